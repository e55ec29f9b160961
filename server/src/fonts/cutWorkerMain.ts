// The thread that cuts fonts, so that the subsetter's work never holds up the server's requests.
import { parentPort } from "node:worker_threads";
import { cutFace } from "./cut.js";
import { faceById } from "./faces.js";

const port = parentPort;
if (!port) throw new Error("the font cutter runs as a worker thread");

port.on("message", async ({ id, face, codePoints }: { id: number; face: string; codePoints: number[] }) => {
  try {
    const found = faceById(face);
    if (!found) throw new Error(`no face ${face}`);
    const { font, drawn, missing } = await cutFace(found, codePoints);
    port.postMessage({ id, font: new Uint8Array(font), drawn, missing });
  } catch (error) {
    port.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
