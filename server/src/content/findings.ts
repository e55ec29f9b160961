import fs from "node:fs";
import path from "node:path";
/** Where in a content file a finding is: the file, and the entry by number and by what it names. */
export interface Place {
  file: string;
  /** 1-based position of the entry in its file, or 0 for the file as a whole. */
  entry: number;
  /** What the entry names ("还", "静夜思"), to find it without counting. */
  label?: string;
}

function where(place: Place): string {
  if (place.entry === 0) return place.file;
  return `${place.file} entry ${place.entry}${place.label ? ` (${place.label})` : ""}`;
}

/** The errors and warnings of checking hand-written content files; errors stop the import, warnings are printed. */
export class Findings {
  readonly errors: string[] = [];
  readonly warnings: string[] = [];

  error(place: Place, message: string): void {
    this.errors.push(`${where(place)}: ${message}`);
  }

  warn(place: Place, message: string): void {
    this.warnings.push(`${where(place)}: ${message}`);
  }

  /** Throws every error at once, so a writer fixes a whole file in one round. */
  throwIfErrors(what: string): void {
    if (this.errors.length === 0) return;
    throw new Error(`${what}: ${this.errors.length} error(s) in the content files\n  ${this.errors.join("\n  ")}`);
  }

  /** Prints the warnings in one block; the sample import keeps quiet. */
  report(what: string, loud: boolean): void {
    if (!loud || this.warnings.length === 0) return;
    console.warn(`${what}: ${this.warnings.length} warning(s)\n  ${this.warnings.join("\n  ")}`);
  }
}

/** The keys of an object that are not in `allowed`. */
export function unknownKeys(value: Record<string, unknown>, allowed: readonly string[]): string[] {
  return Object.keys(value).filter((k) => !allowed.includes(k));
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A non-empty trimmed string, or null. */
export function textOf(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** The text without punctuation and spaces, for finding a quoted line in a poem. */
export function bareText(text: string): string {
  return text.replace(/[\s\p{P}\p{S}]/gu, "");
}

/** "王安石《泊船瓜洲》" as author and title; null when the source names no poem of an author. */
export function poemSource(from: string): { author: string; title: string } | null {
  const match = /^([^《》\s]{1,12})《([^《》]+)》$/u.exec(from.trim());
  return match ? { author: match[1]!, title: match[2]! } : null;
}

/**
 * Whether a library title is the one a writer names: the whole title, or a part around its dot, slash or space,
 * or the beginning of such a part ("回乡偶书" names "回乡偶书二首·其一").
 */
export function titleMatches(libraryTitle: string, named: string): boolean {
  if (libraryTitle === named) return true;
  const parts = [...libraryTitle.split(/\s*\/\s*/u), ...libraryTitle.split(/\s*[·・/]\s*|\s+/u)].filter((p) => p !== "");
  return parts.some((p) => p === named || p.startsWith(named));
}

/** The JSON files of a content folder in name order, each parsed; a file that is not valid JSON is an error and left out. */
export function readJsonFiles(dir: string, findings: Findings): Array<{ file: string; data: unknown }> {
  const out: Array<{ file: string; data: unknown }> = [];
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(".json"))
    .sort()) {
    try {
      out.push({ file, data: JSON.parse(fs.readFileSync(path.join(dir, file), "utf8")) });
    } catch (error) {
      findings.error({ file, entry: 0 }, `is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return out;
}
