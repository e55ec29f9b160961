import type { ImportMode, ImportStep } from "../../src/content/context.js";
import type { TestServer } from "../helper.js";

/** Runs one import step over the test database in a transaction that is rolled back, so the library stays. */
export async function runStepRolledBack(server: TestServer, step: ImportStep, mode: ImportMode): Promise<void> {
  const undo = new Error("rolled back");
  const ctx = { mode, engine: server.database.engine, datasetsDir: null, progress: () => {} };
  await server.database.db
    .transaction()
    .execute(async (trx) => {
      await step.run(trx, ctx);
      throw undo;
    })
    .catch((error: unknown) => {
      if (error !== undo) throw error;
    });
}
