import fs from "node:fs";
import path from "node:path";
import type BetterSqlite3 from "better-sqlite3";
import {
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  TableNode,
  type UnknownRow,
} from "kysely";
import type { AccountTables } from "./schema/accounts.js";

/*
 * On SQLite the library lives in a content file of its own beside the readers' file. An import builds a new content
 * file without touching the live one, and the readers' file names the one in use, so switching is one short write.
 */

const READER_TABLE_NAMES: Record<keyof AccountTables, true> = {
  app_user: true,
  auth_token: true,
  login_code: true,
  user_collect: true,
  user_poem: true,
  poem_comment: true,
  poem_view: true,
  feedback: true,
  reader_meta: true,
};

/** Tables that always belong to the readers' file, whichever file also holds an empty copy. */
export const READER_TABLES: ReadonlySet<string> = new Set([
  ...Object.keys(READER_TABLE_NAMES),
  "kysely_migration",
  "kysely_migration_lock",
]);

/** Where content tables are read from: an attached schema and the tables it holds. */
export interface ContentSchema {
  schema: string;
  tables: ReadonlySet<string>;
}

class ContentSchemaTransformer extends OperationNodeTransformer {
  constructor(private readonly target: () => ContentSchema | null) {
    super();
  }

  protected override transformTable(node: TableNode): TableNode {
    const target = this.target();
    const name = node.table.identifier.name;
    if (!target || node.table.schema || !target.tables.has(name)) return super.transformTable(node);
    return TableNode.createWithSchema(target.schema, name);
  }
}

/** Names each content table with the schema its file is attached as, so the query reads that file. */
export class ContentSchemaPlugin implements KyselyPlugin {
  readonly #transformer: ContentSchemaTransformer;

  constructor(target: () => ContentSchema | null) {
    this.#transformer = new ContentSchemaTransformer(target);
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/** The content tables of a file attached as `schema`. */
export function contentTables(sqlite: BetterSqlite3.Database, schema: string): Set<string> {
  const rows = sqlite.prepare(`select name from "${schema}".sqlite_master where type = 'table' and name not like 'sqlite%'`).all() as {
    name: string;
  }[];
  return new Set(rows.map((r) => r.name).filter((name) => !READER_TABLES.has(name)));
}

/** The content file the readers' file names, or null (a database from before content files, or none imported yet). */
export function currentContentFile(sqlite: BetterSqlite3.Database, readersFile: string): string | null {
  const table = sqlite.prepare("select 1 from main.sqlite_master where type = 'table' and name = 'reader_meta'").get();
  if (!table) return null;
  const row = sqlite.prepare("select value from main.reader_meta where key = 'content_file'").get() as { value: string } | undefined;
  return row ? path.join(path.dirname(readersFile), row.value) : null;
}

/** A new content file's name beside the readers' file: "versilo.db" gets "versilo-content-<stamp>.db". */
export function newContentFile(readersFile: string): string {
  const base = path.basename(readersFile).replace(/\.[^.]*$/, "");
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`;
  return path.join(path.dirname(readersFile), `${base}-content-${stamp}.db`);
}

const STALE_PART_MS = 10 * 60 * 1000;

/** Content files beside the readers' file that nothing uses: older ones, and builds cut off long ago. */
export function removeUnusedContentFiles(readersFile: string, keep: string | null): void {
  const dir = path.dirname(readersFile);
  const prefix = `${path.basename(readersFile).replace(/\.[^.]*$/, "")}-content-`;
  for (const name of fs.readdirSync(dir)) {
    if (!name.startsWith(prefix)) continue;
    const file = path.join(dir, name);
    if (keep && (file === keep || file.startsWith(`${keep}-`))) continue;
    // A build under way writes its part file all the time; one untouched for long was cut off.
    if (name.includes(".db.part") && Date.now() - fs.statSync(file).mtimeMs < STALE_PART_MS) continue;
    fs.rmSync(file, { force: true });
  }
}
