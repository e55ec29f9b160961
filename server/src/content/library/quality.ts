import { outsideTable } from "../../text/variants.js";
import { poemForm } from "./chinese.js";

/** The text defects the import watches, each counted over what it is about to store. */
export interface TextDefects {
  /** A line mark followed by the full stop a join added ("：。", "?。"). */
  joins: number;
  /** A regular 绝句 or 律诗 whose couplet ends in a comma. */
  coupletCommas: number;
  /** An editor's remark left inside the verse ("（此为清切体）"). */
  notesInVerse: number;
  /** A title with a dot other than "·". */
  otherDots: number;
  /** Private-use characters in a poem or a biography. */
  privateUse: number;
  /** A ci whose author is one character long. */
  cutAuthors: number;
  /** A biography that opens with "--" or says a sentence twice. */
  biographyRepeats: number;
  /** Poems holding a character outside the 通用规范汉字表. */
  outsideTable: number;
  /** Distinct supplementary-plane characters in the poems' titles and texts, which most phones cannot show. */
  supplementary: number;
}

const PRIVATE_USE = /[\uE000-\uF8FF]/u;

function repeatsASentence(text: string): boolean {
  const seen = new Set<string>();
  for (const s of text.split(/(?<=[。！？])/u)) {
    const key = s.trim();
    if (Array.from(key).length < 8) continue;
    if (seen.has(key)) return true;
    seen.add(key);
  }
  return false;
}

export function textDefects(
  poems: Iterable<{ name: string; content: string; author: string; form: string }>,
  biographies: Iterable<string>,
): TextDefects {
  const d: TextDefects = {
    joins: 0,
    coupletCommas: 0,
    notesInVerse: 0,
    otherDots: 0,
    privateUse: 0,
    cutAuthors: 0,
    biographyRepeats: 0,
    outsideTable: 0,
    supplementary: 0,
  };
  const supplementary = new Set<string>();
  for (const p of poems) {
    if (/[：:?？!！；;]。/u.test(p.content)) d.joins++;
    if (/绝句|律诗/u.test(poemForm(p.content)) && p.content.split(/(?<=[，。！？；])/u).some((c, i) => i % 2 === 1 && c.endsWith("，")))
      d.coupletCommas++;
    if (/[（(]此(为|乃|系)[^）)]*[）)]/u.test(p.content)) d.notesInVerse++;
    if (/[・•‧･]/u.test(p.name)) d.otherDots++;
    if (PRIVATE_USE.test(p.content) || PRIVATE_USE.test(p.name)) d.privateUse++;
    if (p.form === "词" && Array.from(p.author).length === 1) d.cutAuthors++;
    if (outsideTable(p.content).length > 0) d.outsideTable++;
    for (const ch of p.name + p.content) if (ch.length === 2) supplementary.add(ch);
  }
  d.supplementary = supplementary.size;
  for (const b of biographies) {
    if (PRIVATE_USE.test(b)) d.privateUse++;
    if (b.startsWith("--") || repeatsASentence(b)) d.biographyRepeats++;
  }
  return d;
}
