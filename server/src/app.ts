import fs from "node:fs";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { Type, type TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { Kysely } from "kysely";
import type { ServerConfig } from "./config.js";
import type { OpenDatabase } from "./db/database.js";
import type { Database } from "./db/schema.js";
import { routeModules } from "./routes/index.js";

declare module "fastify" {
  interface FastifyInstance {
    config: ServerConfig;
    database: OpenDatabase;
    db: Kysely<Database>;
  }
}

interface SchemaError {
  instancePath?: string;
  message?: string;
  params?: Record<string, unknown>;
}

/** "page must be integer": the field named first, as the app's developer reads it. */
function describeSchemaErrors(errors: SchemaError[], where: string): Error {
  const first = errors[0] ?? {};
  const missing = typeof first.params?.missingProperty === "string" ? first.params.missingProperty : null;
  const field = missing ?? (first.instancePath ? first.instancePath.replace(/^\//, "").replace(/\//g, ".") : where);
  const message = missing ? `${field} is required` : `${field} ${first.message ?? "is invalid"}`;
  return Object.assign(new Error(message), { statusCode: 400, field });
}

export async function buildApp(config: ServerConfig, database: OpenDatabase): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel },
    trustProxy: config.trustProxy,
    schemaErrorFormatter: (errors, where) => describeSchemaErrors(errors as SchemaError[], where),
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false } },
  });
  // Declared reply schemas type the handlers and are checked against real replies in tests; the bytes stay
  // JSON.stringify's, so a reply keeps every member it was built with and no value is coerced on the way out.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.decorate("config", config);
  app.decorate("database", database);
  app.decorate("db", database.db);

  // The app posts some operations with a JSON content type and no body at all.
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error("body is not valid JSON"), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      // Sign-in codes travel in query strings, so the log keeps the path only.
      request.log.error({ err: error, path: request.url.split("?")[0] }, "request failed");
      return reply.status(status).send({ code: status, message: "服务器内部错误", data: null });
    }
    return reply.status(status).send({ code: status, message: error.message, data: null });
  });

  const health = Type.Object({ status: Type.Literal("ok") }, { additionalProperties: false });
  app.withTypeProvider<TypeBoxTypeProvider>().get("/healthz", { schema: { response: { 200: health } } }, async () => ({ status: "ok" as const }));

  for (const { prefix, plugin } of routeModules) {
    await app.register(plugin, { prefix });
  }

  if (fs.existsSync(config.storageDir)) {
    await app.register(fastifyStatic, { root: config.storageDir, prefix: "/storage/", decorateReply: false });
  }
  if (fs.existsSync(config.appDir)) {
    await app.register(fastifyStatic, { root: config.appDir, prefix: "/", decorateReply: false });
  }
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ code: 404, message: `no route for ${request.method} ${request.url.split("?")[0]}`, data: null }),
  );
  return app;
}
