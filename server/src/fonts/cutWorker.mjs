// The thread that cuts fonts, so that the subsetter's work never holds up the server's requests.
import { parentPort } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
const { faceById } = await import("./faces.js");
const { cutFace } = await import("./cut.js");

parentPort.on("message", async ({ id, face, codePoints }) => {
  try {
    const found = faceById(face);
    if (!found) throw new Error(`no face ${face}`);
    const { font, drawn, missing } = await cutFace(found, codePoints);
    parentPort.postMessage({ id, font: new Uint8Array(font), drawn, missing });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
