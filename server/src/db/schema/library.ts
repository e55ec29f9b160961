import type { Generated } from "kysely";

export interface AuthorTable {
  id: number;
  name: string;
  dynasty: number;
  head: string | null;
  description: string;
  poemnum: number;
  /** The author record as UTF-8 JSON, exactly as replies carry it. */
  record: Uint8Array | null;
}

/** A poem's id is its popularity rank (1 = best known), so id order is popularity order. */
export interface PoemTable {
  id: number;
  name: string;
  content: string;
  /** The text as the corpus gives it (traditional characters for the Tang files). */
  original_name: string;
  original_content: string;
  remarks: string | null;
  dynasty: number;
  auth_id: number | null;
  auth_name: string;
  form: string | null;
  hits: number;
  source: string;
  /** The poem record as UTF-8 JSON, exactly as replies carry it. */
  detail: Uint8Array | null;
}

/**
 * A block of a posting list (see db/postings.ts): the ids, in ascending order, of the items holding a term
 * (db/terms.ts), delta-encoded as varints; a term's blocks read in block order give its whole list.
 */
export interface PostingBlockTable {
  term: number;
  block: number;
  count: number;
  ids: Uint8Array;
}

/** Posting lists of the poem search, in poem id (popularity) order. */
export type PoemTermTable = PostingBlockTable;

/** Posting lists of the people search: the terms of authors' names, in author id order. */
export type AuthorTermTable = PostingBlockTable;

/** Exact number of poems per term, so the count of a one-term search costs one lookup. */
export interface TermStatTable {
  term: number;
  count: number;
}

export interface TagTable {
  id: number;
  name: string;
  group_name: string;
  sort: number;
}

export interface CollectionTable {
  id: number;
  name: string;
  sort: number;
}

export interface CollectionChapterTable {
  id: number;
  collection_id: number;
  title: string;
  sort: number;
}

export interface ChapterPoemTable {
  chapter_id: number;
  sort: number;
  poem_id: number;
}

/** Groups of titles served by getItemInfo, by code ("sckey" tag groups, "bkty" book types, …). */
export interface ItemInfoTable {
  id: Generated<number>;
  code: string;
  type: string;
  titles: string;
  sort: number;
}

/** Items served by getItemByType, by type code ("gbook" featured books, …). */
export interface ItemTypeTable {
  id: Generated<number>;
  type_code: string;
  code: string;
  name: string;
  remark: string | null;
  parent_id: number | null;
  img: string | null;
  sort: number;
}

export interface BookTable {
  id: number;
  name: string;
  auth: string | null;
  description: string | null;
  category: number;
  sub_category: string;
  sort: number;
}

export interface BookChapterTable {
  id: number;
  book_id: number;
  title: string;
  content: string;
  sort: number;
}

export interface BannerTable {
  id: number;
  img: string;
  sort: number;
}

export interface AppVersionTable {
  id: number;
  version: string;
  description: string;
}

export interface AppMessageTable {
  id: number;
  img: string;
  title: string;
  content: string;
  create_time: string;
}

/** Small key-value facts about the stored content, such as when and how it was imported. */
export interface AppMetaTable {
  key: string;
  value: string;
}

export interface LibraryTables {
  author: AuthorTable;
  poem: PoemTable;
  poem_term: PoemTermTable;
  term_stat: TermStatTable;
  author_term: AuthorTermTable;
  author_term_stat: TermStatTable;
  tag: TagTable;
  collection: CollectionTable;
  collection_chapter: CollectionChapterTable;
  chapter_poem: ChapterPoemTable;
  item_info: ItemInfoTable;
  item_type: ItemTypeTable;
  book: BookTable;
  book_chapter: BookChapterTable;
  banner: BannerTable;
  app_version: AppVersionTable;
  app_message: AppMessageTable;
  app_meta: AppMetaTable;
}
