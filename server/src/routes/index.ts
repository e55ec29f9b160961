import type { FastifyPluginAsync } from "fastify";
import appRoutes from "./app.js";
import poemRoutes from "./poem.js";
import dataRoutes from "./data.js";
import bookRoutes from "./book.js";
import shareRoutes from "./share.js";

export interface RouteModule {
  prefix: string;
  plugin: FastifyPluginAsync;
}

/** Every route module and its path prefix; a module may share a prefix with another (several serve /poems/v5/data). */
export const routeModules: RouteModule[] = [
  { prefix: "/poems/v5/app", plugin: appRoutes },
  { prefix: "/poems/v5/poem", plugin: poemRoutes },
  { prefix: "/poems/v5/data", plugin: dataRoutes },
  { prefix: "/poems/v5/book", plugin: bookRoutes },
  { prefix: "/poemweb", plugin: shareRoutes },
];
