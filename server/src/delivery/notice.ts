import cluster from "node:cluster";
import type { FastifyInstance } from "fastify";

/** A start-up warning about the settings, given by the first serving process only rather than once a process. */
export function startupWarning(app: FastifyInstance, message: string): void {
  if (cluster.isPrimary || cluster.worker?.id === 1) app.log.warn(message);
}
