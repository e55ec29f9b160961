import type { FastifyInstance } from "fastify";
import type { OpenDatabase } from "../db/database.js";

/** How long requests still running at a stop may take before their connections are cut. */
const GRACE_MS = 10_000;

/**
 * Stops serving in order: no new connections or requests are taken, the requests already running finish and are
 * answered, and only then is the database closed, so no handler ever meets a closed database.
 */
export async function stopServing(app: FastifyInstance, database: OpenDatabase, graceMs = GRACE_MS): Promise<void> {
  // A kept-alive connection whose request has been answered is closed as soon as it is idle, not left to time out.
  const idle = setInterval(() => app.server.closeIdleConnections(), 50);
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearInterval(idle);
    clearTimeout(cut);
    await database.close();
  }
}

/** SIGTERM and SIGINT stop this process gracefully (once, however often they arrive) and then end it. */
export function stopOnSignals(app: FastifyInstance, database: OpenDatabase): void {
  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= stopServing(app, database).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("stopping the server failed:", error);
        process.exit(1);
      },
    );
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}
