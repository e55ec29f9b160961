import { Type } from "typebox";
import { endpoint } from "../endpoint.js";
import { operations } from "../operations.js";
import {
  defaulted,
  ID_TEXT_PATTERN,
  idOrText,
  idParams,
  idValue,
  MAX_ID,
  nullable,
  optionalInt,
  paging,
  pageSizeValue,
  pageValue,
} from "../fragments.js";
import { collectRecord, commentRecord, createdId, recordsPage, userPoem, userProfile, userRecord } from "../records.js";

import { ADDRESS_MAX, COMMENT_MAX, FEEDBACK_MAX, NICK_MAX, POEM_CONTENT_MAX, POEM_TITLE_MAX, SIGNATURE_MAX } from "../limits.js";

const str = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
/** Ids the app may send as numbers or as texts; never trusted to choose whose data changes. */
const idLike = idOrText;
/** A text or null, as one JSON type list. */
const textOrNull = (maxLength: number) => Type.Unsafe<string | null>({ type: ["string", "null"], maxLength });
/** 0 a poem, 1 a book. */
const collectType = Type.Unsafe<0 | 1>({ type: "integer", enum: [0, 1] });

export const getUser = endpoint({
  ...operations.getUser,
  data: nullable(userRecord),
});

export const getUserDetail = endpoint({
  ...operations.getUserDetail,
  query: Type.Object({ id: idValue }),
  data: nullable(userProfile),
});

export const upUserInfo = endpoint({
  ...operations.upUserInfo,
  body: Type.Object({
    id: Type.Optional(idLike),
    nick: Type.Optional(str(NICK_MAX)),
    signature: Type.Optional(str(SIGNATURE_MAX)),
    address: Type.Optional(str(ADDRESS_MAX)),
  }),
  data: userRecord,
});

/** The new avatar's full address. */
export const upload = endpoint({
  ...operations.upload,
  data: Type.String(),
});

export const addFeedback = endpoint({
  ...operations.addFeedback,
  body: Type.Object({
    content: str(FEEDBACK_MAX, 1),
    status: Type.Optional(str(50)),
    type: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  }),
  data: createdId,
});

/** Title and author are the library's own; the ones sent are not used. */
export const addCollect = endpoint({
  ...operations.addCollect,
  body: Type.Object({
    srcId: idValue,
    type: collectType,
    name: Type.Optional(str(200)),
    auth: Type.Optional(textOrNull(100)),
  }),
  data: collectRecord,
});

export const deleteCollect = endpoint({
  ...operations.deleteCollect,
  params: idParams,
  data: Type.Null(),
});

export const getCollectList = endpoint({
  ...operations.getCollectList,
  query: Type.Object({
    page: pageValue,
    pageSize: pageSizeValue,
    type: defaulted(Type.Unsafe<0 | 1>({ type: "integer", enum: [0, 1], default: 0 })),
  }),
  data: recordsPage(collectRecord),
});

/** The author shown is always the writer's own name. */
export const addMyPoem = endpoint({
  ...operations.addMyPoem,
  body: Type.Object({
    name: str(POEM_TITLE_MAX, 1),
    content: str(POEM_CONTENT_MAX, 1),
    auth: Type.Optional(textOrNull(100)),
    status: defaulted(Type.Unsafe<0 | 1>({ type: "integer", enum: [0, 1], default: 0 })),
  }),
  data: createdId,
});

export const deleteMypoems = endpoint({
  ...operations.deleteMypoems,
  params: idParams,
  data: Type.Null(),
});

/** A user's poems (userId above 0), or the circle of everybody's published poems. */
export const getUserPoemList = endpoint({
  ...operations.getUserPoemList,
  query: Type.Object({ userId: Type.Optional(optionalInt), ...paging }),
  data: recordsPage(userPoem),
});

/** A comment on a poem (parentId 0) or a reply to a comment. */
export const addPoemComment = endpoint({
  ...operations.addPoemComment,
  body: Type.Object({
    content: str(COMMENT_MAX, 1),
    srcId: idLike,
    parentId: defaulted(Type.Union([idValue, Type.String({ pattern: ID_TEXT_PATTERN })], { default: 0 })),
    type: Type.Optional(Type.Integer()),
    userId: Type.Optional(Type.Union([idLike, Type.Null()])),
  }),
  data: createdId,
});

/** A poem's comments (parentId 0) or a comment's replies; null for a poem the reader cannot see. */
export const getPoemComment = endpoint({
  ...operations.getPoemComment,
  query: Type.Object({ poemId: idValue, parentId: defaulted(Type.Integer({ minimum: 0, maximum: MAX_ID, default: 0 })) }),
  data: nullable(Type.Array(commentRecord)),
});
