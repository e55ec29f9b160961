import type { ImportStep } from "../context.js";
import { appDataStep } from "./appData.js";
import { booksStep } from "./books.js";
import { poemsStep } from "./poems.js";

/** The library: authors, poems, search terms, collections and tags; books; the start-up data. */
export const libraryImportSteps: ImportStep[] = [poemsStep, booksStep, appDataStep];
