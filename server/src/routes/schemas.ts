/**
 * Schema fragments every route builds its querystring, params and body schemas from.
 * Fastify validates (and coerces query texts to numbers) before a handler runs; a bad value is HTTP 400 naming the field.
 */
export const MAX_PAGE = 100_000;
export const MAX_PAGE_SIZE = 100;
export const MAX_SEARCH_TEXT = 50;

export const idValue = { type: "integer", minimum: 0, maximum: 2_147_483_647 } as const;
export const pageValue = { type: "integer", minimum: 1, maximum: MAX_PAGE, default: 1 } as const;
export const pageSizeValue = { type: "integer", minimum: 1, maximum: MAX_PAGE_SIZE, default: 20 } as const;
export const searchText = { type: "string", maxLength: MAX_SEARCH_TEXT } as const;
/** A text that may also be sent as a bare key (empty), such as a filter the app leaves unset. */
export const optionalInt = { type: "string", pattern: "^-?[0-9]{0,9}$" } as const;

/** The querystring of a route taking only an id. */
export const idQuery = {
  type: "object",
  required: ["id"],
  properties: { id: idValue },
} as const;

/** The params of a route taking its id in the path. */
export const idParams = idQuery;

/** Parses a value validated by optionalInt: "" means not given. */
export function parseOptionalInt(raw: string | undefined): number | null {
  if (raw === undefined || raw === "") return null;
  return Number.parseInt(raw, 10);
}
