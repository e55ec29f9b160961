import { type Static, type TSchema, Type } from "typebox";
import { nullable, record } from "./fragments.js";

const int = Type.Integer();
const str = Type.String();

/** A poem of the library with its text and notes; `dynasty` is a dynasty code. */
export const poemRecord = record({
  id: int,
  name: str,
  content: str,
  remarks: nullable(str),
  dynasty: int,
  authName: str,
  authId: nullable(int),
  /** The corpus's own characters, one for each character of `name`; absent when they read the same. */
  originalName: Type.Optional(nullable(str)),
  /** The corpus's own characters, one for each character of `content`; absent when they read the same. */
  originalContent: Type.Optional(nullable(str)),
});
export type PoemRecord = Static<typeof poemRecord>;

/** A poem as a list row shows it: the text and notes come with the detail. */
export const poemListItem = record({ id: int, name: str, dynasty: int, authName: str, authId: nullable(int) });
export type PoemListItem = Static<typeof poemListItem>;

export const authorRecord = record({
  id: int,
  name: str,
  dynasty: int,
  head: nullable(str),
  description: str,
  poemnum: int,
});
export type AuthorRecord = Static<typeof authorRecord>;

/** An author as a list row shows it: the biography comes with getAuthById. */
export const authorListItem = record({ id: int, name: str, dynasty: int, head: nullable(str), poemnum: int });
export type AuthorListItem = Static<typeof authorListItem>;

/** A book; `type` is its category code and `tags` its sub-category. */
export const bookRecord = record({
  id: int,
  name: str,
  auth: nullable(str),
  description: nullable(str),
  type: int,
  tags: str,
});
export type BookRecord = Static<typeof bookRecord>;

/** A chapter or section heading: id and title. */
export const titledItem = record({ id: int, title: str });
export type TitledItem = Static<typeof titledItem>;

/** The user record the app stores under "user". */
export const userRecord = record({
  id: int,
  userName: str,
  nick: str,
  headIcon: str,
  signature: str,
  address: str,
});
export type UserRecord = Static<typeof userRecord>;

/** The user record with the access token a sign-in issues. */
export const signedInUser = record({ ...userRecord.properties, token: str });
export type SignedInUser = Static<typeof signedInUser>;

/** Another user as their page shows them. */
export const userProfile = record({ headIcon: str, nick: str, signature: str });
export type UserProfile = Static<typeof userProfile>;

/** A poem a user wrote; `status` 1 is published to the circle, `comment` counts its comments, `eye` its readers. */
export const userPoem = record({
  id: int,
  userId: int,
  head: str,
  auth: str,
  createTime: str,
  name: str,
  content: str,
  comment: int,
  eye: int,
  status: int,
});
export type UserPoem = Static<typeof userPoem>;

/** A comment on a user poem, or a reply to one. */
export const commentRecord = record({
  id: int,
  userId: int,
  head: str,
  userName: str,
  content: str,
  replyCount: int,
  createTime: str,
});
export type CommentRecord = Static<typeof commentRecord>;

/** A collected poem (type 0) or book (type 1). */
export const collectRecord = record({ id: int, srcId: int, type: int, name: str, auth: str });
export type CollectRecord = Static<typeof collectRecord>;

/** The id of a record just written. */
export const createdId = record({ id: int });
export type CreatedId = Static<typeof createdId>;

/** A page of a list with its total: {list, count}. */
export const listPage = <T extends TSchema>(item: T) => record({ list: Type.Array(item), count: int });
export interface ListPage<T> {
  list: T[];
  count: number;
}

/** A page of a list with its total: {records, total}. */
export const recordsPage = <T extends TSchema>(item: T) => record({ records: Type.Array(item), total: int });
export interface RecordsPage<T> {
  records: T[];
  total: number;
}
