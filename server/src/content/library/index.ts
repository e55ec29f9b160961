import type { ImportStep } from "../context.js";

/** The library: authors, poems, search terms, collections, tags, books, start-up data. */
export const libraryImportSteps: ImportStep[] = [];
