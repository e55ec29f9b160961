import { isIndexedChar } from "../../text/chinese.js";
import { clauses } from "./chinese.js";

/** The searchable characters of a text, in order. */
function letters(text: string): string[] {
  return Array.from(text).filter(isIndexedChar);
}

function bigramCounts(chars: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (let i = 0; i + 1 < chars.length; i++) {
    const pair = chars[i]! + chars[i + 1]!;
    counts.set(pair, (counts.get(pair) ?? 0) + 1);
  }
  return counts;
}

/** How alike two texts are: the Dice coefficient of their character pairs, 1 for the same words. */
export function textSimilarity(a: string, b: string): number {
  const x = bigramCounts(letters(a));
  const y = bigramCounts(letters(b));
  let total = 0;
  let shared = 0;
  for (const n of x.values()) total += n;
  for (const n of y.values()) total += n;
  for (const [pair, n] of x) shared += Math.min(n, y.get(pair) ?? 0);
  return total === 0 ? 0 : (2 * shared) / total;
}

/** A poem as the twin search needs it. */
export interface TwinCandidate {
  author: string;
  content: string;
}

// Two copies of one poem differ in a few characters; two poems that share a line (a 集句, a borrowed couplet) do not.
const SAME_AUTHOR = 0.55;
const OTHER_AUTHOR = 0.75;

/** Whether two author names can be one poet written twice: the same, or one cut or varied (赵令 for 赵令畤). */
function authorsAgree(a: string, b: string): boolean {
  return a === b || a.startsWith(b) || b.startsWith(a) || a[0] === b[0];
}

/**
 * The library poem that is another copy of each entry: the most alike poem of the same author, or of an author
 * whose name agrees, among those that share a line with the entry or carry its author's name.
 */
export function findTwins<P extends TwinCandidate, E extends TwinCandidate>(
  library: readonly P[],
  entries: readonly E[],
  least = { sameAuthor: SAME_AUTHOR, otherAuthor: OTHER_AUTHOR },
): Map<E, P> {
  const byClause = new Map<string, E[]>();
  const authors = new Map<string, E[]>();
  for (const e of entries) {
    for (const c of new Set(clauses(e.content))) {
      if (Array.from(c).length < 4) continue;
      const list = byClause.get(c);
      if (list) list.push(e);
      else byClause.set(c, [e]);
    }
    const list = authors.get(e.author);
    if (list) list.push(e);
    else authors.set(e.author, [e]);
  }
  const candidates = new Map<E, Set<P>>(entries.map((e) => [e, new Set<P>()]));
  for (const p of library) {
    for (const e of authors.get(p.author) ?? []) candidates.get(e)!.add(p);
    if (byClause.size === 0) continue;
    for (const c of clauses(p.content)) for (const e of byClause.get(c) ?? []) candidates.get(e)!.add(p);
  }
  const twins = new Map<E, P>();
  for (const [e, found] of candidates) {
    let best: P | null = null;
    let bestScore = 0;
    for (const p of found) {
      if (p === (e as unknown)) continue;
      const sameAuthor = p.author === e.author;
      if (!sameAuthor && !authorsAgree(p.author, e.author)) continue;
      const score = textSimilarity(e.content, p.content);
      if (score >= (sameAuthor ? least.sameAuthor : least.otherAuthor) && score > bestScore) {
        best = p;
        bestScore = score;
      }
    }
    if (best) twins.set(e, best);
  }
  return twins;
}
