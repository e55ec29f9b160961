import type { LibraryTables } from "./schema/library.js";
import type { AccountTables } from "./schema/accounts.js";
import type { ReferenceTables } from "./schema/reference.js";

/** Every table of the content server, as Kysely sees it. */
export interface Database extends LibraryTables, AccountTables, ReferenceTables {}
