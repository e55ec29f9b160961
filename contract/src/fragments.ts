import { type Static, type TObject, type TProperties, type TSchema, Type } from "typebox";

/**
 * Fragments every endpoint builds its query, params and body from.
 * The server validates (and coerces query texts to numbers) before a handler runs; a bad value is HTTP 400 naming the field.
 */
export const MAX_PAGE = 100_000;
export const MAX_PAGE_SIZE = 100;
export const MAX_SEARCH_TEXT = 50;
export const MAX_ID = 2_147_483_647;

/** A member the server fills in when the request leaves it out; the sender may omit it. */
export interface TDefaulted {
  readonly "~defaulted": true;
}

/** Marks a schema that carries a `default`: required once validated, optional to send. */
export function defaulted<T extends TSchema>(schema: T): T & TDefaulted {
  return schema as T & TDefaulted;
}

export const idValue = Type.Integer({ minimum: 0, maximum: MAX_ID });
/** Digits whose value is at most MAX_ID, with or without leading zeros: an id sent as a text. */
export const ID_TEXT_PATTERN =
  "^0*(?:[0-9]{1,9}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$";
/** An id the app may send as a number or as a text. */
export const idOrText = Type.Union([idValue, Type.String({ pattern: ID_TEXT_PATTERN })]);
export const pageValue = defaulted(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 }));
/** A page size with the endpoint's own default. */
export const pageSizeOf = (fallback: number) => defaulted(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: fallback }));
export const pageSizeValue = pageSizeOf(20);
export const searchText = Type.String({ maxLength: MAX_SEARCH_TEXT });
/** A text that may also be sent as a bare key (empty), such as a filter the app leaves unset. */
export const optionalInt = Type.String({ pattern: "^-?[0-9]{0,9}$" });
/** A text of at most `maxLength` characters. */
export const text = (maxLength: number) => Type.String({ maxLength });

/** The query of an endpoint taking only an id. */
export const idQuery = Type.Object({ id: idValue });
/** The params of an endpoint taking its id in the path. */
export const idParams = idQuery;

/** The page members of a paged query. */
export const paging = { page: pageValue, pageSize: pageSizeValue };

/** A record as the server sends it: exactly these members, so a member dropped or added on the way shows. */
export const record = <P extends TProperties>(properties: P): TObject<P> => Type.Object(properties, { additionalProperties: false });

/** A value or null. */
export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Parses a value validated by optionalInt: "" means not given. */
export function parseOptionalInt(raw: string | undefined): number | null {
  if (raw === undefined || raw === "") return null;
  return Number.parseInt(raw, 10);
}

type DefaultedKeys<P> = { [K in keyof P]: P[K] extends TDefaulted ? K : never }[keyof P];

/** What a sender writes: members the server defaults may be left out. */
export type Sent<T extends TObject> =
  Static<T> extends infer S
    ? Omit<S, DefaultedKeys<T["properties"]> & keyof S> & Partial<Pick<S, DefaultedKeys<T["properties"]> & keyof S>>
    : never;
