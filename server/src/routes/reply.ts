import type { FastifyRequest } from "fastify";

export interface Reply<T> {
  code: number;
  message: string;
  data: T;
}

/** The one success shape of every endpoint; a missing record is data: null. */
export function ok<T>(data: T): Reply<T> {
  return { code: 200, message: "success", data };
}

/** A paged list as the screens read it. */
export function pageOf<T>(list: T[], count: number): Reply<{ list: T[]; count: number }> {
  return ok({ list, count });
}

/** The public origin for links and pictures: PUBLIC_URL, or else the origin the request came in on. */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.config.publicUrl;
  if (configured) return configured;
  return `${request.protocol}://${request.host}`;
}
