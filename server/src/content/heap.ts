import v8 from "node:v8";
import vm from "node:vm";

/*
 * The import makes a great deal of short-lived garbage (every corpus file parsed, every text converted) around a
 * library of a few hundred megabytes. Left alone, V8 lets its heap grow to several times what is alive before it
 * collects, on a machine with memory to spare: the import would then take gigabytes for what fits in far less.
 * So the importer collects itself whenever the heap has grown well past what was alive after the last collection.
 */

let collect: (() => void) | null = null;
let alive = 0;

/** Garbage allowed on top of what was alive, before the importer collects. */
const SLACK = 0.5;
const MIN_SLACK_BYTES = 96 << 20;

function collector(): () => void {
  if (!collect) {
    // The same collector the runtime's --expose-gc flag offers, taken without starting the process with it.
    v8.setFlagsFromString("--expose-gc");
    collect = vm.runInNewContext("gc") as () => void;
  }
  return collect;
}

/** Collects when the heap has grown well past what the last collection left; cheap to call often. */
export function relieveHeap(): void {
  const used = process.memoryUsage().heapUsed;
  if (used < alive + Math.max(alive * SLACK, MIN_SLACK_BYTES)) return;
  collector()();
  alive = process.memoryUsage().heapUsed;
}
