// One of two processes racing against the same feedback limit: at the agreed instant it sends all its feedback at
// once and prints how much was stored, refused and failed.
import { openDatabase } from "../../src/db/database.js";
import { feedbackRepository } from "../../src/db/repositories/accounts/feedback.js";

const [url, address, perDay, tries, at] = process.argv.slice(2) as [string, string, string, string, string];
const database = await openDatabase(url);
const feedback = feedbackRepository(database.db);
const daySince = new Date(Date.now() - 86_400_000).toISOString();
await new Promise((resolve) => setTimeout(resolve, Math.max(0, Number(at) - Date.now())));
const outcomes = await Promise.all(
  Array.from({ length: Number(tries) }, (_, i) =>
    feedback
      .add({ userId: null, address, content: `第${i}条`, version: "race", type: 0 }, new Date().toISOString(), {
        perDay: Number(perDay),
        daySince,
      })
      .then(
        (stored) => (stored ? "stored" : "refused"),
        (error: unknown) => `failed: ${error instanceof Error ? error.message : String(error)}`,
      ),
  ),
);
await database.close();
process.stdout.write(JSON.stringify(outcomes));
