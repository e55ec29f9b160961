// Misprints of single poems that the corpus carries, mended by hand in server/content/library/misprints.json.
import { traditional } from "../../text/chinese.js";
import { titleMatches } from "../findings.js";
import type { ImportMode } from "../context.js";

export interface Misprint {
  author: string;
  /** The poem's title, or a part of it around a dot, slash or space. */
  title: string;
  wrong: string;
  right: string;
}

export interface MisprintFile {
  fixes: Misprint[];
}

interface MendablePoem {
  author: string;
  name: string;
  content: string;
  originalContent: string;
}

/**
 * Puts each misprint right in every copy of its poem, in the text and in the original-character text. A full import
 * stops when a fix finds no poem holding the wrong words, so a corrected corpus shows the fixes it no longer needs;
 * the sample, lacking most poems, passes over them. Returns how many texts changed.
 */
export function mendMisprints(poems: MendablePoem[], file: MisprintFile, mode: ImportMode): number {
  const unused: string[] = [];
  let mended = 0;
  for (const fix of file.fixes) {
    const found = poems.filter((p) => p.author === fix.author && titleMatches(p.name, fix.title) && p.content.includes(fix.wrong));
    if (found.length === 0) unused.push(`${fix.author}《${fix.title}》 "${fix.wrong}"`);
    for (const poem of found) {
      poem.content = poem.content.replaceAll(fix.wrong, fix.right);
      const [wrong, right] = poem.originalContent.includes(fix.wrong)
        ? [fix.wrong, fix.right]
        : [traditional(fix.wrong), traditional(fix.right)];
      poem.originalContent = poem.originalContent.replaceAll(wrong, right);
      mended++;
    }
  }
  if (mode === "full" && unused.length > 0)
    throw new Error(`Misprints: no poem holds the words these fixes mend (fixed in the corpus?): ${unused.join("; ")}`);
  return mended;
}
