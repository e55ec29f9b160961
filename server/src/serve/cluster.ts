import cluster, { type Worker } from "node:cluster";

/** A worker that dies sooner than this after its start waits before it is started again, so a crash cannot spin. */
const QUICK_DEATH_MS = 5_000;
const RESTART_DELAY_MS = 1_000;
/** Workers still running this long after a stop was asked for are ended. */
const STOP_TIMEOUT_MS = 15_000;
/**
 * A worker's young generation is kept small: its garbage is a request's, short-lived and small, and each worker
 * would otherwise reserve tens of MB for it. A flag given to the server's own start wins.
 */
const WORKER_FLAGS = ["--max-semi-space-size=4"];

/**
 * The primary of several serving processes on one port: starts `count` workers, starts again each one that dies,
 * and on SIGTERM or SIGINT passes the stop on to every worker and ends once all have finished.
 */
export function runWorkers(count: number, onAllListening: () => void): void {
  let stopping = false;
  const started = new Map<Worker, number>();
  let listening = 0;
  const given = new Set(process.execArgv.map((flag) => flag.split("=")[0]));
  cluster.setupPrimary({ execArgv: [...process.execArgv, ...WORKER_FLAGS.filter((flag) => !given.has(flag.split("=")[0]))] });

  const start = () => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    worker.once("listening", () => {
      if (++listening === count) onAllListening();
    });
  };

  cluster.on("exit", (worker, code, signal) => {
    const since = started.get(worker) ?? 0;
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    console.error(`serving process ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`);
    setTimeout(start, Date.now() - since < QUICK_DEATH_MS ? RESTART_DELAY_MS : 0);
  });

  const stop = () => {
    if (stopping) return;
    stopping = true;
    if (started.size === 0) process.exit(0);
    for (const worker of started.keys()) worker.process.kill("SIGTERM");
    setTimeout(() => {
      for (const worker of started.keys()) worker.process.kill("SIGKILL");
      process.exit(1);
    }, STOP_TIMEOUT_MS).unref();
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);

  for (let i = 0; i < count; i++) start();
}
