import { type Kysely, sql } from "kysely";
import { simplify } from "../../content/library/chinese.js";
import { containsText, engineOf, toInt } from "../dialect.js";
import type { Database } from "../schema.js";
import { idTerm, queryTerms, TermKind } from "../terms.js";

export interface PoemFilter {
  name?: string | null;
  content?: string | null;
  authName?: string | null;
  authId?: number | null;
  tag?: string | null;
}

export interface PoemListItem {
  id: number;
  name: string;
  content: string;
  remarks: string | null;
  dynasty: number;
  authName: string;
  authId: number | null;
}

interface Plan {
  /** Terms every result holds; the rarest drives the scan. */
  terms: number[];
  /** Texts every result must contain, checked on candidates only. */
  checks: { column: "name" | "content" | "auth_name"; text: string }[];
  /** True when nothing can match (an unknown tag, a term no poem holds). */
  empty: boolean;
}

const TEXT_FILTERS = [
  { key: "name", column: "name", kind: TermKind.title },
  { key: "content", column: "content", kind: TermKind.content },
  { key: "authName", column: "auth_name", kind: TermKind.authorName },
] as const;

async function plan(db: Kysely<Database>, filter: PoemFilter): Promise<Plan & { counts: Map<number, number> }> {
  const terms: number[] = [];
  const candidates: number[] = [];
  const checks: Plan["checks"] = [];
  for (const f of TEXT_FILTERS) {
    const raw = filter[f.key];
    if (raw === undefined || raw === null || raw === "") continue;
    const text = simplify(raw);
    const q = queryTerms(f.kind, text);
    if (q.exact) terms.push(q.terms[0]!);
    else {
      candidates.push(...q.terms);
      checks.push({ column: f.column, text });
    }
  }
  if (filter.authId !== undefined && filter.authId !== null) terms.push(idTerm(TermKind.authorId, filter.authId));
  if (filter.tag !== undefined && filter.tag !== null && filter.tag !== "") {
    const tag = await db.selectFrom("tag").select("id").where("name", "=", filter.tag).executeTakeFirst();
    if (!tag) return { terms, checks, empty: true, counts: new Map() };
    terms.push(idTerm(TermKind.tag, tag.id));
  }
  const all = [...new Set([...terms, ...candidates])];
  const counts = new Map<number, number>();
  if (all.length > 0) {
    const rows = await db.selectFrom("term_stat").select(["term", "count"]).where("term", "in", all).execute();
    for (const r of rows) counts.set(Number(r.term), toInt(r.count));
  }
  const empty = all.some((t) => !counts.has(t));
  return { terms: [...new Set(terms)], checks, empty, counts };
}

/**
 * Poems matching every given filter, best known first, with the exact count.
 * The scan walks the posting list of the rarest term in poem id order (popularity order), so a page stops early;
 * a search that is one term alone reads its count from term_stat.
 */
export async function searchPoems(
  db: Kysely<Database>,
  filter: PoemFilter,
  page: number,
  pageSize: number,
): Promise<{ list: PoemListItem[]; count: number }> {
  const p = await plan(db, filter);
  if (p.empty) return { list: [], count: 0 };
  const engine = engineOf(db);
  const allTerms = [...new Set([...p.terms, ...p.counts.keys()])];
  const driver = allTerms.length > 0 ? allTerms.reduce((a, b) => (p.counts.get(a)! <= p.counts.get(b)! ? a : b)) : null;
  const others = p.terms.filter((t) => t !== driver);

  const base = () => {
    let q = driver === null
      ? db.selectFrom("poem as p")
      : db.selectFrom("poem_term as d").innerJoin("poem as p", "p.id", "d.poem_id").where("d.term", "=", driver);
    for (const term of others) {
      q = q.where(({ exists, selectFrom }) =>
        exists(selectFrom("poem_term as x").select(sql`1`.as("one")).where("x.term", "=", term).whereRef("x.poem_id", "=", "p.id")),
      );
    }
    for (const check of p.checks) q = q.where(containsText(engine, sql.ref(`p.${check.column}`), check.text));
    return q;
  };

  const oneTermOnly = driver !== null && others.length === 0 && p.checks.length === 0 && p.terms.includes(driver);
  const count = oneTermOnly
    ? p.counts.get(driver)!
    : toInt((await base().select((eb) => eb.fn.countAll().as("n")).executeTakeFirst())?.n);
  if (count === 0 || (page - 1) * pageSize >= count) return { list: [], count };

  const list = await base()
    .select(["p.id", "p.name", "p.content", "p.remarks", "p.dynasty", "p.auth_name as authName", "p.auth_id as authId"])
    .orderBy(sql.ref(driver === null ? "p.id" : "d.poem_id"))
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { list, count };
}
