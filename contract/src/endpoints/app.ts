import { type Static, Type } from "typebox";
import { endpoint } from "../endpoint.js";
import { operations } from "../operations.js";
import { nullable, record, text } from "../fragments.js";
import { authorRecord, poemRecord } from "../records.js";

const int = Type.Integer();
const str = Type.String();

/** A banner of the home carousel; `img` is a full address. */
export const banner = record({ id: int, img: str });
export type Banner = Static<typeof banner>;

export const initApp = endpoint({
  ...operations.initApp,
  data: record({ advertising: Type.Array(banner), onePoem: nullable(poemRecord), auth: nullable(authorRecord) }),
});

export const appVersion = record({ version: str, description: str });
export type AppVersion = Static<typeof appVersion>;

export const getVersion = endpoint({
  ...operations.getVersion,
  data: nullable(appVersion),
});

/** A message from the operator; `img` is a full address. */
export const appMessage = record({ id: int, img: str, title: str, content: str, createTime: str });
export type AppMessage = Static<typeof appMessage>;

export const getMessage = endpoint({
  ...operations.getMessage,
  data: Type.Array(appMessage),
});

/** A group of titles, such as the tags of one kind or the sub-categories of one book category. */
export const itemInfo = record({ id: int, code: str, type: str, titles: Type.Array(str) });
export type ItemInfo = Static<typeof itemInfo>;

export const getItemInfo = endpoint({
  ...operations.getItemInfo,
  query: Type.Object({ code: text(20) }),
  data: Type.Array(itemInfo),
});

/** An item of a typed list, such as a featured book, a relic category or an article tag. */
export const itemType = record({
  id: int,
  typeCode: str,
  code: str,
  name: str,
  remark: nullable(str),
  parentId: nullable(int),
  img: nullable(str),
});
export type ItemType = Static<typeof itemType>;

export const getItemByType = endpoint({
  ...operations.getItemByType,
  query: Type.Object({ typeCode: text(20) }),
  data: Type.Array(itemType),
});
