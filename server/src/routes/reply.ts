import type { FastifyReply, FastifyRequest } from "fastify";
import { serverOrigin } from "../delivery/origin.js";

export interface Reply<T> {
  code: number;
  message: string;
  data: T;
}

/** The one success shape of every endpoint; a missing record is data: null. */
export function ok<T>(data: T): Reply<T> {
  return { code: 200, message: "success", data };
}

const OK_HEAD = Buffer.from('{"code":200,"message":"success","data":');
const OK_TAIL = Buffer.from("}");

/** The same success shape around data that is already UTF-8 JSON, sent as it is. */
export function okJson(data: Uint8Array): Buffer {
  return Buffer.concat([OK_HEAD, data, OK_TAIL]);
}

/** Sends bytes that are already the reply's UTF-8 JSON; the route's declared reply describes what they hold. */
export function sendJsonBytes(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(bytes);
}

/** A paged list as the screens read it. */
export function pageOf<T>(list: T[], count: number): Reply<{ list: T[]; count: number }> {
  return ok({ list, count });
}

/** The public origin for links and pictures: PUBLIC_URL, or else the configured address and port (never the Host header). */
export function publicOrigin(request: FastifyRequest): string {
  return serverOrigin(request.server.config);
}
