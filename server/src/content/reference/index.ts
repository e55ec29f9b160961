import type { ImportStep } from "../context.js";
import { ciTunesStep } from "./ciTunes.js";
import { dictionaryStep } from "./dictionary.js";
import { idiomsStep } from "./idioms.js";
import { meaningsStep } from "./meanings.js";
import { rhymesStep } from "./rhymes.js";
import { sayingsStep } from "./sayings.js";
import { curatedSteps } from "./sections.js";

/** The reference sections; the sayings step reads the library's authors, so it runs after the library. */
export const referenceImportSteps: ImportStep[] = [
  dictionaryStep,
  meaningsStep,
  idiomsStep,
  sayingsStep,
  rhymesStep,
  ciTunesStep,
  ...curatedSteps,
];
