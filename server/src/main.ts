import cluster from "node:cluster";
import { loadConfig } from "./config.js";
import { openDatabase } from "./db/database.js";
import { runWorkers } from "./serve/cluster.js";
import { stopOnSignals } from "./serve/shutdown.js";

const config = loadConfig();
const serving = () => `Versilo is serving on http://${config.host}:${config.port}`;

/** Serves in this process until SIGTERM or SIGINT; a primary that only starts workers never loads the routes. */
async function serveHere(database = openDatabase(config.databaseUrl)): Promise<void> {
  const { buildApp } = await import("./app.js");
  const open = await database;
  const app = await buildApp(config, open);
  stopOnSignals(app, open);
  await app.listen({ port: config.port, host: config.host });
}

if (cluster.isPrimary) {
  // Migrations and the import run once, here, before any process serves; the importers load only when one is needed.
  const database = await openDatabase(config.databaseUrl);
  const { prepareContent } = await import("./content/startContent.js");
  await prepareContent(database, config);
  if (config.workers === 1) {
    await serveHere(Promise.resolve(database));
    console.log(serving());
  } else {
    await database.close();
    runWorkers(config.workers, () => console.log(`${serving()} with ${config.workers} processes`));
  }
} else {
  await serveHere();
}
