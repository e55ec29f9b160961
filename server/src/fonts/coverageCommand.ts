import BetterSqlite3 from "better-sqlite3";
import { Kysely, SqliteDialect } from "kysely";
import { loadConfig } from "../config.js";
import { openDatabase } from "../db/database.js";
import type { Database } from "../db/schema.js";
import { contentCharacters } from "./contentText.js";
import { isPrivateUse, withoutGlyph } from "./coverage.js";

// Prints how many distinct characters of the imported content no bundled face draws (and the first of them).
// With a SQLite content file as its argument it reads that file, read-only; otherwise the configured database.
const contentFile = process.argv[2];
const database = contentFile
  ? {
      db: new Kysely<Database>({
        dialect: new SqliteDialect({ database: new BetterSqlite3(contentFile, { readonly: true, fileMustExist: true }) }),
      }),
      close: async () => {},
    }
  : await openDatabase(loadConfig().databaseUrl);
try {
  const chars = await contentCharacters(database.db);
  const all = await withoutGlyph(chars);
  const privateUse = all.filter(isPrivateUse);
  const missing = all.filter((cp) => !privateUse.includes(cp));
  const astral = missing.filter((cp) => cp > 0xffff).length;
  console.log(
    `fonts: ${chars.size} distinct characters in the content, ${missing.length} without a bundled glyph (${astral} outside the BMP), ` +
      `and ${privateUse.length} private-use code points`,
  );
  if (missing.length > 0) console.log(`fonts: first without a glyph: ${String.fromCodePoint(...missing.slice(0, 60))}`);
  process.exitCode = 0;
} finally {
  await database.close();
  if (contentFile) await database.db.destroy();
}
