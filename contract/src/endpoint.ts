import type { Static, TObject, TSchema } from "typebox";
import { envelope } from "./envelope.js";
import type { Sent } from "./fragments.js";
import type { OperationRoute } from "./operations.js";

export interface EndpointSpec extends OperationRoute {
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
