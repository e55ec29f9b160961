import { isIndexedChar } from "../../text/chinese.js";

const CLAUSE_BREAK = /[，。！？；：、,.!?;:\s]+/u;

const OPEN = new Set(["(", "（"]);
const CLOSE = new Set([")", "）"]);

/** Bracketed texts that editors added: variant readings, loan characters, sources, gaps and doubts. */
const NOTE_PATTERNS: RegExp[] = [
  /一作/u,
  /^\S{1,12}\s*[通同][：:\s]\s*\S/u,
  /[作通同校改补][「“]/u,
  /^(疑|下缺|上缺|前缺|缺|阙|缺词文|此缺数字)$/u,
  /^(同前|同上|同书|按[：:]|\S{1,3}案[：:]|据|选自|以上|原作|一本)/u,
  /《[^》]+》/u,
  /^[〖[]\d/u,
  /^音\S$/u,
  /^此(为|乃|系)\S{1,10}$/u,
];

/** Whether a bracketed text is an editor's note rather than verse, a refrain or a speaker's name. */
export function isEditorNote(inner: string): boolean {
  const text = inner.trim();
  return text.length > 0 && NOTE_PATTERNS.some((re) => re.test(text));
}

/** One part of a note as a reader should see it: "羞 通：馐" reads "羞：通“馐”。". */
function readableNote(part: string): string {
  const unquote = (t: string) => t.trim().replace(/^[“「"]|[”」"]$/gu, "");
  const variant = /^(\S{1,12}?)\s*一作[：:\s]\s*(\S.*)$/u.exec(part);
  if (variant) return `${variant[1]}：一作“${unquote(variant[2]!)}”。`;
  const loan = /^(\S{1,12}?)\s*([通同])[：:\s]\s*(\S+)$/u.exec(part);
  if (loan) return `${loan[1]}：${loan[2]}“${unquote(loan[3]!)}”。`;
  return part;
}

const STOP_BEFORE = /[。！？；，、]$/u;
const STOP_AFTER = /^[。，；、]/u;

/**
 * A poem's text split into its verse and the editors' notes it carried in brackets, one readable line per note.
 * Brackets that are not notes (refrains, speakers' names, stage directions) stay in the verse.
 */
export function verseAndNotes(content: string): { verse: string; notes: string[] } {
  // Most poems have no brackets: the importer asks this for every poem.
  if (!/[(（]/u.test(content)) return { verse: content, notes: [] };
  const notes: string[] = [];
  let verse = "";
  let i = 0;
  const chars = Array.from(content);
  while (i < chars.length) {
    const ch = chars[i]!;
    if (!OPEN.has(ch)) {
      verse += ch;
      i++;
      continue;
    }
    // Find the matching close, counting nested brackets.
    let depth = 0;
    let end = -1;
    for (let j = i; j < chars.length; j++) {
      if (OPEN.has(chars[j]!)) depth++;
      else if (CLOSE.has(chars[j]!) && --depth === 0) {
        end = j;
        break;
      }
    }
    if (end < 0) {
      verse += ch;
      i++;
      continue;
    }
    const inner = chars.slice(i + 1, end).join("");
    if (inner.trim().length === 0) {
      // An empty pair of brackets says nothing.
      i = end + 1;
    } else if (isEditorNote(inner)) {
      // A run of readings ("羞 通：馐；直 通 值") is one line each; a longer remark stays whole.
      const parts = inner
        .split(/[；;]|\s+(?=[^\s；;：:]+\s*一作)/u)
        .map((p) => p.trim())
        .filter((p) => p.length > 0);
      const readable = parts.map(readableNote);
      if (readable.every((r, k) => r !== parts[k])) notes.push(...readable);
      else notes.push(inner.trim());
      i = end + 1;
      // The note sat between two marks ("竽。（同前）。"): keep only the first.
      if (STOP_BEFORE.test(verse.trimEnd()) && STOP_AFTER.test(chars[i] ?? "")) i++;
      verse = verse.trimEnd();
      while (i < chars.length && /\s/u.test(chars[i]!)) i++;
    } else {
      verse += chars.slice(i, end + 1).join("");
      i = end + 1;
    }
  }
  // A text that is nothing but a note keeps it: a poem is never left without words.
  if (notes.length > 0 && !Array.from(verse).some(isIndexedChar)) return { verse: content, notes: [] };
  return { verse, notes };
}

/** The clauses of a poem's text, split at its punctuation. */
export function clauses(content: string): string[] {
  // Editors' notes are not verse; other bracketed words (refrains, speakers) do not count toward a line's length.
  const { verse } = verseAndNotes(content);
  return verse
    .replace(/[(（][^)）]*[)）]/gu, "")
    .split(CLAUSE_BREAK)
    .filter((c) => c.length > 0);
}

/** The form of a regular poem computed from its shape: clause lengths and their number. */
export function poemForm(content: string): string {
  const parts = clauses(content);
  if (parts.length === 0) return "杂言诗";
  const lengths = new Set(parts.map((p) => Array.from(p).length));
  if (lengths.size !== 1) return "杂言诗";
  const size = [...lengths][0]!;
  const n = parts.length;
  if (size === 5 || size === 7) {
    const word = size === 5 ? "五言" : "七言";
    if (n === 4) return `${word}绝句`;
    if (n === 8) return `${word}律诗`;
    return `${word}古诗`;
  }
  if (size === 4) return "四言诗";
  if (size === 6) return "六言诗";
  return "杂言诗";
}

/**
 * Joins a poem's lines into one text, closing a line that lacks its final mark.
 * With `inBrackets`, a line that ends inside an open bracket is joined by that text instead of being closed.
 */
export function joinLines(lines: unknown[], inBrackets?: string): string {
  let depth = 0;
  return lines
    .filter((l): l is string => typeof l === "string")
    .map((l) => l.trim())
    .filter((l) => l.length > 0)
    .map((l) => {
      for (const ch of l) depth = OPEN.has(ch) ? depth + 1 : CLOSE.has(ch) ? Math.max(0, depth - 1) : depth;
      // Some corpus notes run over a line break ("(猿", "一作：鸣)"): a closing mark there would land inside the note.
      if (inBrackets !== undefined && depth > 0) return `${l}${inBrackets}`;
      return /[。！？；，、…”」』）)]$/u.test(l) ? l : `${l}。`;
    })
    .join("");
}

/** Sentences of the editors about their base texts and counts ("今编诗二十五卷", "补诗二首", "（复出一首）"). */
const EDITORS_NOTE = /今编|编诗|补诗|补词|复出|^[（(][^）)]*[）)]$|^(旧|原|长庆)?集(诗|文)?[共]?[\d一二三四五六七八九十百]+卷/u;

/**
 * A biography as the reader should see it: said once where the corpus repeats it (whole, or a second telling that
 * starts again with the name), without the editors' notes on their base texts, list tails or private-use marks.
 */
export function cleanBiography(text: string, name = ""): string {
  let body = text.replace(/[\uE000-\uF8FF]/gu, "").trim();
  if (name && body.startsWith(`${name}：`)) body = body.slice(name.length + 1);
  body = body.replace(/主要作品有[：:].*$/su, "");
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const block of body.split(/--+|\s{2,}/u)) {
    for (const sentence of block.trim().split(/(?<=[。！？])/u)) {
      const s = sentence.trim();
      // A sentence that tells the life again from the name opens a second biography of the same poet.
      if (name && kept.length > 0 && kept.join("").length >= 30 && s.startsWith(name)) return kept.join("").trim();
      const key = s.replace(/[\s，。、；：！？“”（）()]/gu, "");
      if (key.length === 0 || seen.has(key) || EDITORS_NOTE.test(s)) continue;
      seen.add(key);
      kept.push(s);
    }
  }
  return kept.join("").trim();
}

const ASCII_MARKS: Record<string, string> = { ",": "，", "?": "？", "!": "！", ";": "；", ":": "：" };

/**
 * A verse text with the joins fixed that the corpus's line breaks left: ASCII marks after a character are the
 * full-width ones, a line already closed by "：？！；" takes no "。" more, and in a regular 绝句 or 律诗 every
 * couplet ends with a full stop rather than a comma.
 */
export function tidyVerse(content: string): string {
  let text = content
    .replace(/(?<=[\p{Script=Han}”」])[,?!;:](?!\d)/gu, (m) => ASCII_MARKS[m]!)
    // A stage direction the source cut at its opening bracket ("饶了他罢！(?。") goes.
    .replace(/[(（][?？]。?\s*$/u, "")
    .replace(/([：？！；])。/gu, "$1")
    .replace(/。{2,}/gu, "。");
  const form = poemForm(text);
  if (/绝句|律诗/u.test(form)) {
    let clause = 0;
    text = text.replace(/[，。！？；]/gu, (mark) => (clause++ % 2 === 1 && mark === "，" ? "。" : mark));
  }
  return text;
}
