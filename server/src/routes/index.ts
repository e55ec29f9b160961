/*
 * Pairs each route plugin with the path prefix it belongs under. Paths inside a plugin are
 * relative to that prefix, so "/bookList" from the book module becomes "/poems/v5/book/bookList"
 * once registered with it. Modules that share a prefix must not declare the same method and path
 * twice, because Fastify refuses a duplicate route while starting.
 */
import type { FastifyPluginAsync } from "fastify";
import appRoutes from "./app.js";
import poemRoutes from "./poem.js";
import dataRoutes from "./data.js";
import referenceDataRoutes from "./reference/data.js";
import bookRoutes from "./book.js";
import shareRoutes from "./share.js";
import loginRoutes from "./login.js";
import userRoutes, { uploadRoutes } from "./user.js";
import devRoutes from "./dev.js";
import fontRoutes from "./fonts.js";

export interface RouteModule {
  prefix: string;
  plugin: FastifyPluginAsync;
}

/** Every route module and its path prefix; a module may share a prefix with another (several serve /poems/v5/data). */
export const routeModules: RouteModule[] = [
  { prefix: "/poems/v5/app", plugin: appRoutes },
  { prefix: "/poems/v5/poem", plugin: poemRoutes },
  { prefix: "/poems/v5/data", plugin: dataRoutes },
  { prefix: "/poems/v5/data", plugin: referenceDataRoutes },
  { prefix: "/poems/v5/book", plugin: bookRoutes },
  { prefix: "/poemweb", plugin: shareRoutes },
  { prefix: "/poems/v5/login", plugin: loginRoutes },
  { prefix: "/poems/v5/user", plugin: userRoutes },
  { prefix: "/uploads", plugin: uploadRoutes },
  { prefix: "/dev", plugin: devRoutes },
  { prefix: "/fonts", plugin: fontRoutes },
];
