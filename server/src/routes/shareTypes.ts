import type { FastifyInstance, FastifyRequest } from "fastify";

/** What a share page shows; every text is escaped when drawn. */
export interface SharedText {
  title: string;
  /** The byline, such as "〔唐〕李白". */
  byline: string;
  content: string;
  notes: string | null;
}

/** The request is there for loaders that count who reads. */
export type ShareLoader = (app: FastifyInstance, id: number, request: FastifyRequest) => Promise<SharedText | null>;

const loaders = new Map<number, ShareLoader>();

/**
 * Registers what a share link of one type shows. The library registers 5 (poem detail) and 6 (poem of the day);
 * user poems (type 4) register from the accounts routes.
 */
export function registerShareType(type: number, loader: ShareLoader): void {
  loaders.set(type, loader);
}

export function shareLoader(type: number): ShareLoader | undefined {
  return loaders.get(type);
}
