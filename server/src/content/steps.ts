import type { ImportStep } from "./context.js";
import { libraryImportSteps } from "./library/index.js";
import { poemNotesStep } from "./library/notes.js";
import { pinyinSearchStep } from "./pinyinSearch.js";
import { referenceImportSteps } from "./reference/index.js";

/** The import in order. Each step first deletes what it owns, so running the import twice gives the same content. */
export const importSteps: ImportStep[] = [...libraryImportSteps, poemNotesStep, pinyinSearchStep, ...referenceImportSteps];
