/*
 * Declares the three book endpoints: a paged list, a book's chapter titles and a chapter's text.
 * The list takes a query, while the other two take an id in the path and may answer null.
 */
import { type Static, Type } from "typebox";
import { endpoint } from "../endpoint.js";
import { operations } from "../operations.js";
import { idParams, nullable, optionalInt, paging, record, searchText } from "../fragments.js";
import { bookRecord, listPage, titledItem } from "../records.js";

/** A title search (`name`) answers unpaged; otherwise the books of a sub-category (`tags`) and/or category (`type`). */
export const getBookList = endpoint({
  ...operations.getBookList,
  query: Type.Object({
    name: Type.Optional(searchText),
    tags: Type.Optional(searchText),
    type: Type.Optional(optionalInt),
    ...paging,
  }),
  data: listPage(bookRecord),
});

export const getBookChapter = endpoint({
  ...operations.getBookChapter,
  params: idParams,
  data: nullable(Type.Array(titledItem)),
});

/**
 * The record helper forbids extra members, so a new field must be added here before a reply may
 * carry it.
 */
export const bookChapter = record({ id: Type.Integer(), bookId: Type.Integer(), title: Type.String(), content: Type.String() });
export type BookChapter = Static<typeof bookChapter>;

export const getBookContent = endpoint({
  ...operations.getBookContent,
  params: idParams,
  data: nullable(bookChapter),
});
