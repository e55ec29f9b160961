// The project's own notes on poems of the library, written by hand under server/content/library/notes/.
import path from "node:path";
import type { Kysely } from "kysely";
import { serverDir } from "../../config.js";
import { poemRecordJson, type PoemRecord } from "../../db/repositories/poemRecords.js";
import type { Database } from "../../db/schema.js";
import type { ImportContext, ImportStep } from "../context.js";
import { bareText, Findings, isRecord, textOf, titleMatches, readJsonFiles, unknownKeys, type Place } from "../findings.js";

export interface PoemNote {
  title: string;
  author: string;
  firstLine: string | null;
  zhushi: Array<{ word: string; note: string }>;
  yiwen: string | null;
  shangxi: string | null;
  beijing: string | null;
}

export interface NotedPoem {
  id: number;
  name: string;
  content: string;
  auth_name: string;
}

const ENTRY_KEYS = ["title", "author", "firstLine", "zhushi", "yiwen", "shangxi", "beijing"] as const;
const GLOSS_KEYS = ["word", "note"] as const;

/** The labelled sections of the notes, in the order the poem view shows them. */
const SECTIONS = [
  ["yiwen", "译文"],
  ["shangxi", "赏析"],
  ["beijing", "创作背景"],
] as const;

/** The corpus's own notes (variant readings, older glosses) keep their place under this label, below ours. */
export const CORPUS_NOTES_LABEL = "附记";

function optionalSection(place: Place, value: Record<string, unknown>, key: string, findings: Findings): string | null {
  if (value[key] === undefined) return null;
  const text = textOf(value[key]);
  if (text === null) findings.error(place, `"${key}" is empty`);
  return text;
}

/** One notes file checked and read: shape, keys, and at least one section per entry. */
export function readNotesFile(file: string, data: unknown, findings: Findings): Array<PoemNote & { place: Place }> {
  if (!Array.isArray(data)) {
    findings.error({ file, entry: 0 }, "expected a list of entries");
    return [];
  }
  const out: Array<PoemNote & { place: Place }> = [];
  data.forEach((value: unknown, index) => {
    const place: Place = { file, entry: index + 1 };
    if (!isRecord(value)) {
      findings.error(place, "is not an object");
      return;
    }
    const title = textOf(value.title);
    const author = textOf(value.author);
    place.label = title ?? undefined;
    for (const key of unknownKeys(value, ENTRY_KEYS)) findings.error(place, `unknown key "${key}"`);
    if (title === null) findings.error(place, `"title" is empty`);
    if (author === null) findings.error(place, `"author" is empty`);
    const zhushi: PoemNote["zhushi"] = [];
    if (value.zhushi !== undefined) {
      if (!Array.isArray(value.zhushi) || value.zhushi.length === 0) findings.error(place, `"zhushi" must list at least one note`);
      else
        value.zhushi.forEach((g: unknown, gi) => {
          const word = isRecord(g) ? textOf(g.word) : null;
          const note = isRecord(g) ? textOf(g.note) : null;
          if (isRecord(g)) for (const key of unknownKeys(g, GLOSS_KEYS)) findings.error(place, `zhushi[${gi}] has an unknown key "${key}"`);
          if (word === null || note === null) findings.error(place, `zhushi[${gi}] needs a "word" and a "note"`);
          else zhushi.push({ word, note });
        });
    }
    const note: PoemNote = {
      title: title ?? "",
      author: author ?? "",
      firstLine: optionalSection(place, value, "firstLine", findings),
      zhushi,
      yiwen: optionalSection(place, value, "yiwen", findings),
      shangxi: optionalSection(place, value, "shangxi", findings),
      beijing: optionalSection(place, value, "beijing", findings),
    };
    if (zhushi.length === 0 && !note.yiwen && !note.shangxi && !note.beijing) findings.error(place, "holds no section");
    if (title !== null && author !== null) out.push({ ...note, place });
  });
  return out;
}

/** The poems an entry names: its author's, by title, and by the opening line when it gives one. */
export function candidatesOf(note: PoemNote, poems: NotedPoem[]): NotedPoem[] {
  const opening = note.firstLine ? bareText(note.firstLine) : null;
  return poems.filter(
    (p) => p.auth_name === note.author && titleMatches(p.name, note.title) && (opening === null || bareText(p.content).startsWith(opening)),
  );
}

/**
 * Every glossed word is in the poem's title or text, so a note never explains a word the reader cannot find. The
 * sample may hold another copy of a poem than the full library's known text, so there it only warns.
 */
export function checkGlosses(place: Place, note: PoemNote, poem: NotedPoem, findings: Findings, strict = true): void {
  const text = bareText(poem.name + poem.content);
  for (const g of note.zhushi) {
    if (text.includes(bareText(g.word))) continue;
    const message = `zhushi word "${g.word}" is not in the poem's title or text`;
    if (strict) findings.error(place, message);
    else findings.warn(place, message);
  }
}

/** The notes as the poem view shows them: 注释, 译文, 赏析, 创作背景, then the corpus's own notes. */
export function composeRemarks(note: PoemNote, corpusNotes: string | null): string {
  const sections: string[] = [];
  if (note.zhushi.length > 0) {
    sections.push(`【注释】\n${note.zhushi.map((g, i) => `${i + 1}. ${g.word}：${g.note}`).join("\n")}`);
  }
  for (const [key, label] of SECTIONS) {
    const text = note[key];
    if (text) sections.push(`【${label}】\n${text}`);
  }
  if (corpusNotes && corpusNotes.trim() !== "") sections.push(`【${CORPUS_NOTES_LABEL}】\n${corpusNotes.trim()}`);
  return sections.join("\n\n");
}

export const notesDir = path.join(serverDir, "content", "library", "notes");

/** Every notes file of a folder read and checked for shape; the poems are matched on import. */
export function readNotesDir(dir: string, findings: Findings): Array<PoemNote & { place: Place }> {
  const notes: Array<PoemNote & { place: Place }> = [];
  for (const { file, data } of readJsonFiles(dir, findings)) {
    notes.push(...readNotesFile(file, data, findings));
  }
  return notes;
}

/**
 * Puts the notes into the poems they name, through the stored rows: the remarks and the stored record. Errors: an
 * entry matching no poem or several different texts (in the sample, whose library lacks most poems or holds other
 * copies, it is passed over), and two entries for one poem.
 */
async function importNotes(trx: Kysely<Database>, ctx: ImportContext, dir = notesDir): Promise<void> {
  const findings = new Findings();
  const notes = readNotesDir(dir, findings);
  const authors = [...new Set(notes.map((n) => n.author))];
  const poems =
    authors.length === 0
      ? []
      : await trx.selectFrom("poem").select(["id", "name", "content", "auth_name"]).where("auth_name", "in", authors).execute();
  const chosen = new Map<number, { note: PoemNote; place: Place }>();
  for (const note of notes) {
    const found = candidatesOf(note, poems);
    if (found.length === 0) {
      if (ctx.mode === "full")
        findings.error(note.place, `no poem of ${note.author} titled ${note.title}${note.firstLine ? ` opening ${note.firstLine}` : ""}`);
      continue;
    }
    // Copies of one text under two titles are one poem to a reader: each copy gets the notes.
    if (new Set(found.map((p) => bareText(p.content))).size > 1) {
      const message = `${found.length} poems match (ids ${found.map((p) => p.id).join(", ")}); give "firstLine" to choose one`;
      // The sample may hold copies of a poem that the full library has once: there the entry is passed over.
      if (ctx.mode === "full") findings.error(note.place, message);
      else findings.warn(note.place, message);
      continue;
    }
    if (found.length > 1)
      findings.warn(
        note.place,
        `the library holds this text ${found.length} times (ids ${found.map((p) => p.id).join(", ")}); each gets the notes`,
      );
    for (const poem of found) {
      const earlier = chosen.get(poem.id);
      if (earlier) findings.error(note.place, `poem ${poem.id} already has notes from ${earlier.place.file} entry ${earlier.place.entry}`);
      checkGlosses(note.place, note, poem, findings, ctx.mode === "full");
      chosen.set(poem.id, { note, place: note.place });
    }
  }
  findings.throwIfErrors("Poem notes");
  findings.report("Poem notes", ctx.mode === "full");
  let done = 0;
  for (const [id, { note }] of chosen) {
    const row = await trx.selectFrom("poem").select(["remarks", "detail"]).where("id", "=", id).executeTakeFirstOrThrow();
    const remarks = composeRemarks(note, row.remarks);
    const update: { remarks: string; detail?: Buffer } = { remarks };
    if (row.detail) {
      const record = JSON.parse(Buffer.from(row.detail).toString("utf8")) as PoemRecord;
      update.detail = poemRecordJson({ ...record, remarks });
    }
    await trx.updateTable("poem").set(update).where("id", "=", id).execute();
    ctx.progress(++done, chosen.size);
  }
}

export const poemNotesStep: ImportStep = { name: "注释", run: (trx, ctx) => importNotes(trx, ctx) };

/** The same step over another folder of notes files. */
export function poemNotesStepFor(dir: string): ImportStep {
  return { name: "注释", run: (trx, ctx) => importNotes(trx, ctx, dir) };
}
