// Reader of the optional chinese_word_rhyme dataset (MIT), found under the VERSILO_DATASETS directory when present.
import fs from "node:fs";
import path from "node:path";
import { readJsonFile } from "../../text/packages.js";

export interface ClassicalReading {
  pronunciation: string;
  explains: string[];
}

export interface WordRhymeDataset {
  /** 声部 ("上平声部", …) → 韵部 ("一东", …) → characters, in the dataset's order. */
  pingshui: Record<string, Record<string, string[]>>;
  /** 韵部 ("第一部", …) → 声部 ("平声", "仄声", "入声") → characters; null where the file is absent. */
  cilin: Record<string, Record<string, string[]>> | null;
  /** 平, 仄 or 多 (both) per character. */
  tune: Map<string, string>;
  explain: Map<string, ClassicalReading[]>;
}

export const WORD_RHYME_FOLDER = "chinese_word_rhyme";

/** The dataset inside `datasetsDir`, or null when the setting is unset or the folder is absent. */
export function readWordRhymeDataset(datasetsDir: string | null): WordRhymeDataset | null {
  if (!datasetsDir) return null;
  const dir = path.join(datasetsDir, WORD_RHYME_FOLDER);
  if (!fs.existsSync(path.join(dir, "Pingshui_Rhyme.json"))) return null;
  const pingshui = readJsonFile<Record<string, Record<string, string[]>>>(path.join(dir, "Pingshui_Rhyme.json"));
  const tune = new Map(Object.entries(readJsonFile<Record<string, string>>(path.join(dir, "Word_Tune.json"))));
  const explainFile = path.join(dir, "Word_Explain.json");
  const explain = new Map<string, ClassicalReading[]>();
  if (fs.existsSync(explainFile)) {
    for (const [ch, readings] of Object.entries(readJsonFile<Record<string, ClassicalReading[]>>(explainFile))) {
      const clean = readings
        .filter((r) => r && Array.isArray(r.explains))
        .map((r) => ({ pronunciation: String(r.pronunciation ?? ""), explains: r.explains.map(String).filter((e) => e.trim() !== "") }));
      if (clean.length > 0) explain.set(ch, clean);
    }
  }
  const cilinFile = path.join(dir, "Cilin_Rhyme.json");
  const cilin = fs.existsSync(cilinFile) ? readJsonFile<Record<string, Record<string, string[]>>>(cilinFile) : null;
  return { pingshui, cilin, tune, explain };
}
