import path from "node:path";
import { serverDir } from "../../config.js";

/** The folder of the project's own reference content files. */
export const contentDir = path.join(serverDir, "content", "reference");

/** Pictures of the reference sections, as the server serves them under /storage/. */
export const pictureBase = "/storage/reference/";
