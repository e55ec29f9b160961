/** A poem of the library as replies carry it. */
export interface PoemRecord {
  id: number;
  name: string;
  content: string;
  remarks: string | null;
  dynasty: number;
  authName: string;
  authId: number | null;
}

/** An author as replies carry it. */
export interface AuthorRecord {
  id: number;
  name: string;
  dynasty: number;
  head: string | null;
  description: string;
  poemnum: number;
}

// The members are listed here, in reply order, so stored bytes and bytes built from columns cannot drift apart.

/** The poem record as UTF-8 JSON: what the importer stores and what a reply without stored bytes sends. */
export function poemRecordJson(p: PoemRecord): Buffer {
  const record: PoemRecord = {
    id: p.id,
    name: p.name,
    content: p.content,
    remarks: p.remarks,
    dynasty: p.dynasty,
    authName: p.authName,
    authId: p.authId,
  };
  return Buffer.from(JSON.stringify(record));
}

/** The author record as UTF-8 JSON. */
export function authorRecordJson(a: AuthorRecord): Buffer {
  const record: AuthorRecord = { id: a.id, name: a.name, dynasty: a.dynasty, head: a.head, description: a.description, poemnum: a.poemnum };
  return Buffer.from(JSON.stringify(record));
}

const DETAIL_HEAD = Buffer.from('{"poem":');
const DETAIL_MIDDLE = Buffer.from(',"auth":');
const DETAIL_TAIL = Buffer.from("}");
const NULL_JSON = Buffer.from("null");

/** The data of a poem's detail, {"poem":…,"auth":…}, framed around the records' JSON; null without a poem. */
export function poemDetailJson(poem: Uint8Array | null, auth: Uint8Array | null): Buffer {
  if (poem === null) return NULL_JSON;
  return Buffer.concat([DETAIL_HEAD, poem, DETAIL_MIDDLE, auth ?? NULL_JSON, DETAIL_TAIL]);
}
