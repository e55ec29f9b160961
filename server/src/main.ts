import { loadConfig } from "./config.js";
import { buildApp } from "./app.js";
import { openDatabase } from "./db/database.js";
import { prepareContent } from "./content/startContent.js";

const config = loadConfig();
const database = await openDatabase(config.databaseUrl);
await prepareContent(database, config);
const app = await buildApp(config, database);
app.addHook("onClose", () => database.close());
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
await app.listen({ port: config.port, host: config.host });
console.log(`Versilo is serving on http://${config.host}:${config.port}`);
