import { type Kysely, sql } from "kysely";
import { simplify } from "../../content/library/chinese.js";
import { containsText, engineOf, toInt } from "../dialect.js";
import { prepared } from "../prepared.js";
import type { Database } from "../schema.js";
import { idTerm, queryTerms, TermKind } from "../terms.js";

export interface PoemFilter {
  name?: string | null;
  content?: string | null;
  authName?: string | null;
  authId?: number | null;
  tag?: string | null;
}

/** A poem as the search list carries it: the members a list row shows; the text and notes come with the detail. */
export interface PoemListItem {
  id: number;
  name: string;
  dynasty: number;
  authName: string;
  authId: number | null;
}

type Column = "name" | "content" | "auth_name";

const TEXT_FILTERS = [
  { key: "name", column: "name", kind: TermKind.title },
  { key: "content", column: "content", kind: TermKind.content },
  { key: "authName", column: "auth_name", kind: TermKind.authorName },
] as const;

/** The form of a search: which parts it has, so that each form compiles to one prepared statement. */
interface Shape {
  driver: boolean;
  others: number;
  checks: Column[];
}

/**
 * The search query. Arguments in order: the driving term (when there is one), the other required terms,
 * the texts to check, then limit and offset for a page.
 */
function searchQuery(db: Kysely<Database>, shape: Shape, args: unknown[]) {
  const engine = engineOf(db);
  let i = 0;
  let q = shape.driver
    ? db.selectFrom("poem_term as d").innerJoin("poem as p", "p.id", "d.poem_id").where("d.term", "=", args[i++] as number)
    : db.selectFrom("poem as p");
  for (let k = 0; k < shape.others; k++) {
    const term = args[i++] as number;
    q = q.where(({ exists, selectFrom }) =>
      exists(selectFrom("poem_term as x").select(sql`1`.as("one")).where("x.term", "=", term).whereRef("x.poem_id", "=", "p.id")),
    );
  }
  for (const column of shape.checks) q = q.where(containsText(engine, sql.ref(`p.${column}`), args[i++] as string));
  return { q, rest: args.slice(i) };
}

function sentinels(shape: Shape, paged: boolean): unknown[] {
  const out: unknown[] = [];
  if (shape.driver) out.push(-11);
  for (let k = 0; k < shape.others; k++) out.push(-21 - k);
  shape.checks.forEach((_, k) => out.push(`\u0000check${k}`));
  if (paged) out.push(-31, -32);
  return out;
}

function shapeQueries(shape: Shape) {
  const count = prepared(
    (db: Kysely<Database>, ...args: unknown[]) => searchQuery(db, shape, args).q.select((eb) => eb.fn.countAll().as("n")),
    sentinels(shape, false),
  );
  const page = prepared((db: Kysely<Database>, ...args: unknown[]) => {
    const { q, rest } = searchQuery(db, shape, args);
    return q
      .select(["p.id", "p.name", "p.dynasty", "p.auth_name as authName", "p.auth_id as authId"])
      .orderBy(sql.ref(shape.driver ? "d.poem_id" : "p.id"))
      .limit(rest[0] as number)
      .offset(rest[1] as number);
  }, sentinels(shape, true));
  return { count, page };
}

const shapes = new Map<string, ReturnType<typeof shapeQueries>>();
const statQueries = new Map<number, ReturnType<typeof statQuery>>();

function statQuery(n: number) {
  return prepared(
    (db: Kysely<Database>, ...terms: unknown[]) => db.selectFrom("term_stat").select(["term", "count"]).where("term", "in", terms as number[]),
    Array.from({ length: n }, (_, k) => -41 - k),
  );
}

const tagQuery = prepared((db: Kysely<Database>, name: string) => db.selectFrom("tag").select("id").where("name", "=", name), ["\u0000tag"]);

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
  const required: number[] = [];
  const candidates: number[] = [];
  const checks: { column: Column; text: string }[] = [];
  for (const f of TEXT_FILTERS) {
    const raw = filter[f.key];
    if (raw === undefined || raw === null || raw === "") continue;
    const text = simplify(raw);
    const q = queryTerms(f.kind, text);
    if (q.exact) required.push(q.terms[0]!);
    else {
      candidates.push(...q.terms);
      checks.push({ column: f.column, text });
    }
  }
  if (filter.authId !== undefined && filter.authId !== null) required.push(idTerm(TermKind.authorId, filter.authId));
  if (filter.tag !== undefined && filter.tag !== null && filter.tag !== "") {
    const tag = (await tagQuery(db, filter.tag))[0];
    if (!tag) return { list: [], count: 0 };
    required.push(idTerm(TermKind.tag, tag.id));
  }

  const terms = [...new Set([...required, ...candidates])];
  const counts = new Map<number, number>();
  if (terms.length > 0) {
    let q = statQueries.get(terms.length);
    if (!q) statQueries.set(terms.length, (q = statQuery(terms.length)));
    for (const r of await q(db, ...terms)) counts.set(Number(r.term), toInt(r.count));
    // A term no poem holds: nothing can match.
    if (terms.some((t) => !counts.has(t))) return { list: [], count: 0 };
  }
  const driver = terms.length > 0 ? terms.reduce((a, b) => (counts.get(a)! <= counts.get(b)! ? a : b)) : null;
  const others = [...new Set(required)].filter((t) => t !== driver);
  const shape: Shape = { driver: driver !== null, others: others.length, checks: checks.map((c) => c.column) };
  const key = `${shape.driver}|${shape.others}|${shape.checks.join(",")}`;
  let queries = shapes.get(key);
  if (!queries) shapes.set(key, (queries = shapeQueries(shape)));
  const args: unknown[] = [...(driver !== null ? [driver] : []), ...others, ...checks.map((c) => c.text)];

  const oneTermOnly = driver !== null && others.length === 0 && checks.length === 0;
  const count = oneTermOnly ? counts.get(driver)! : toInt((await queries.count(db, ...args))[0]?.n);
  if (count === 0 || (page - 1) * pageSize >= count) return { list: [], count };
  const list = await queries.page(db, ...args, pageSize, (page - 1) * pageSize);
  return { list, count };
}
