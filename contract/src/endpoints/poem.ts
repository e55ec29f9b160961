import { type Static, Type } from "typebox";
import { endpoint } from "../endpoint.js";
import { operations } from "../operations.js";
import { idQuery, idValue, MAX_ID, nullable, optionalInt, paging, record, searchText } from "../fragments.js";
import { authorRecord, listPage, poemListItem, poemRecord, titledItem } from "../records.js";

const int = Type.Integer();
const str = Type.String();

export const poemCollection = record({ id: int, name: str });
export type PoemCollection = Static<typeof poemCollection>;

export const getPoemCollection = endpoint({
  ...operations.getPoemCollection,
  data: Type.Array(poemCollection),
});

/** A collection with its chapters; `collectId` -1 asks for the first collection. */
export const poemChapters = record({ collectId: int, name: str, data: Type.Array(titledItem) });
export type PoemChapters = Static<typeof poemChapters>;

export const getPoemChapter = endpoint({
  ...operations.getPoemChapter,
  query: Type.Object({ collectId: Type.Integer({ minimum: -1, maximum: MAX_ID }) }),
  data: nullable(poemChapters),
});

/** Every given filter must match; `tag` is a tag name, `authId` an author id. */
export const getPoemList = endpoint({
  ...operations.getPoemList,
  query: Type.Object({
    name: Type.Optional(searchText),
    content: Type.Optional(searchText),
    authName: Type.Optional(searchText),
    authId: Type.Optional(optionalInt),
    tag: Type.Optional(searchText),
    // The app's poem list sends tiem=1 with every page; nothing reads it.
    tiem: Type.Optional(Type.String()),
    ...paging,
  }),
  data: listPage(poemListItem),
});

export const getPoemListByChapter = endpoint({
  ...operations.getPoemListByChapter,
  query: Type.Object({ chapterId: idValue }),
  data: nullable(Type.Array(poemRecord)),
});

/** A poem with its author; null for an unknown poem. */
export const poemDetail = record({ poem: poemRecord, auth: nullable(authorRecord) });
export type PoemDetail = Static<typeof poemDetail>;

export const getPoemDetail = endpoint({
  ...operations.getPoemDetail,
  query: idQuery,
  data: nullable(poemDetail),
});
