import { loadConfig } from "../config.js";
import { openDatabase } from "../db/database.js";
import { importWithProgress } from "./progressBar.js";

// The operator's import: replaces the library in place, whatever was stored before.
const config = loadConfig();
const database = await openDatabase(config.databaseUrl);
try {
  await importWithProgress(database, config.seed, config.datasetsDir);
} finally {
  await database.close();
}
