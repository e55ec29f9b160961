import type { Static, TObject, TSchema } from "typebox";
import { envelope } from "./envelope.js";
import type { Sent } from "./fragments.js";

/**
 * How an operation's argument travels: "none" nothing; "query" URL query parameters; "queryPost" a POST with query
 * parameters and no body; "json" a JSON body; "jsonText" JSON text the caller wrote; "id" the map's `id` appended to
 * the path; "multipart" a multipart form with the fields "file" and "id".
 */
export type Travel = "none" | "query" | "queryPost" | "json" | "jsonText" | "id" | "multipart";

export interface EndpointSpec {
  method: "GET" | "POST";
  /** The path from the server's root; for "id" the id follows it after a "/". */
  path: string;
  travel: Travel;
  query?: TObject;
  params?: TObject;
  body?: TObject;
  /** The reply's `data` member. */
  data: TSchema;
}

/** Declares one endpoint, keeping its literal types. */
export function endpoint<const E extends EndpointSpec>(spec: E): E & { reply: ReturnType<typeof envelope<E["data"]>> } {
  return { ...spec, reply: envelope(spec.data) };
}

/** The reply `data` of an endpoint. */
export type DataOf<E extends EndpointSpec> = Static<E["data"]>;
/** The query an endpoint's handler reads (defaults filled in). */
export type QueryOf<E extends EndpointSpec> = E["query"] extends TObject ? Static<E["query"]> : never;
/** The body an endpoint's handler reads (defaults filled in). */
export type BodyOf<E extends EndpointSpec> = E["body"] extends TObject ? Static<E["body"]> : never;
/** What a client sends as the query: defaulted members may be left out. */
export type SentQueryOf<E extends EndpointSpec> = E["query"] extends TObject ? Sent<E["query"]> : never;
/** What a client sends as the body: defaulted members may be left out. */
export type SentBodyOf<E extends EndpointSpec> = E["body"] extends TObject ? Sent<E["body"]> : never;
