import path from "node:path";

/** The folder of the project's own reference content files. */
export const contentDir = path.resolve(import.meta.dirname, "../../../content/reference");

/** Pictures of the reference sections, as the server serves them under /storage/. */
export const pictureBase = "/storage/reference/";
