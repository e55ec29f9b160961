/** A poem of the library as replies carry it. */
export interface PoemRecord {
  id: number;
  name: string;
  content: string;
  remarks: string | null;
  dynasty: number;
  authName: string;
  authId: number | null;
  /** The corpus's own characters, one for each character of `name`; absent when they read the same. */
  originalName?: string | null;
  /** The corpus's own characters, one for each character of `content`; absent when they read the same. */
  originalContent?: string | null;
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
  if (p.originalName != null) record.originalName = p.originalName;
  if (p.originalContent != null) record.originalContent = p.originalContent;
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

/** The corpus's own characters of a poem, present only where they differ from the shown text. */
export type PoemOriginals = Pick<PoemRecord, "originalName" | "originalContent">;

/**
 * The data of a poem's detail, {"poem":…,"auth":…}, framed around the records' JSON; null without a poem.
 * A stored record has no originals (they are laid over the text at reply time), so they close it as poemRecordJson would.
 */
export function poemDetailJson(poem: Uint8Array | null, auth: Uint8Array | null, originals: PoemOriginals = {}): Buffer {
  if (poem === null) return NULL_JSON;
  const tail: string[] = [];
  if (originals.originalName != null) tail.push(`"originalName":${JSON.stringify(originals.originalName)}`);
  if (originals.originalContent != null) tail.push(`"originalContent":${JSON.stringify(originals.originalContent)}`);
  const record = tail.length === 0 ? [poem] : [poem.subarray(0, poem.length - 1), Buffer.from(`,${tail.join(",")}}`)];
  return Buffer.concat([DETAIL_HEAD, ...record, DETAIL_MIDDLE, auth ?? NULL_JSON, DETAIL_TAIL]);
}
