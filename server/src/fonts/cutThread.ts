/*
 * Passes font cuts to a single worker thread and turns its replies back into promises. A cut files
 * its resolver under a fresh id before the job is posted, and the reply carrying that id settles
 * it, so replies may come back in whatever order they finish. The thread, the id counter and the
 * table of waiting cuts are shared by all calls.
 */
import { Worker } from "node:worker_threads";
import type { CutFont } from "./cut.js";
import type { Face } from "./faces.js";

interface Reply {
  id: number;
  font?: Uint8Array;
  drawn?: number[];
  missing?: number[];
  error?: string;
}

/** Cuts fonts on a thread of its own, started on the first cut and ended by close(). */
export class CutThread {
  private worker: Worker | null = null;
  private next = 0;
  private readonly pending = new Map<number, { resolve(cut: CutFont): void; reject(error: Error): void }>();

  cut = (face: Face, codePoints: readonly number[]): Promise<CutFont> =>
    new Promise((resolve, reject) => {
      const id = this.next++;
      this.pending.set(id, { resolve, reject });
      // Only the id of the face is sent; the worker looks the face up among its own bundled faces.
      this.thread().postMessage({ id, face: face.id, codePoints });
    });

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./cutWorker.mjs", import.meta.url));
    // An idle thread must not keep the process alive.
    worker.unref();
    worker.on("message", (reply: Reply) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.error !== undefined || !reply.font) waiting.reject(new Error(reply.error ?? "no font"));
      else
        waiting.resolve({
          font: Buffer.from(reply.font.buffer, reply.font.byteOffset, reply.font.byteLength),
          drawn: reply.drawn ?? [],
          missing: reply.missing ?? [],
        });
    });
    const fail = (error: Error) => {
      // Forgetting the stopped worker lets the next cut start a new one.
      if (this.worker === worker) this.worker = null;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    worker.on("error", fail);
    worker.on("exit", (code) => fail(new Error(`the font thread stopped (${code})`)));
    this.worker = worker;
    return worker;
  }
}
