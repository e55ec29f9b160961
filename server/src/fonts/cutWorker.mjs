// The font cutting thread when the server runs from its TypeScript source; the built server has its own
// cutWorker.mjs beside the bundle, compiled from cutWorkerMain.ts.
import { register } from "tsx/esm/api";

register();
await import("./cutWorkerMain.ts");
