import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { Type, type TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { Kysely } from "kysely";
import type { ServerConfig } from "./config.js";
import type { OpenDatabase } from "./db/database.js";
import type { Database } from "./db/schema.js";
import { registerDelivery, registerStaticFolders } from "./delivery/index.js";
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

// Both engines store integers as 32-bit values; a wider one (or Infinity, which coercion makes of "1e309") is bad input.
const INT_MIN = -2_147_483_648;
const INT_MAX = 2_147_483_647;
// A NUL is refused by PostgreSQL and an unpaired surrogate cannot be stored as UTF-8, so no text may carry either.
const UNPAIRED_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const KEEP_AS_IS = new Set(["default", "const", "enum", "examples"]);

function typesOf(schema: Record<string, unknown>): unknown[] {
  return Array.isArray(schema.type) ? schema.type : [schema.type];
}

/** A copy of an input schema in which every integer is bounded to what the engines store and every text is storable. */
export function storableInput(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(storableInput);
  if (schema === null || typeof schema !== "object") return schema;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) out[key] = KEEP_AS_IS.has(key) ? value : storableInput(value);
  const types = typesOf(out);
  if (types.includes("integer") || types.includes("number")) {
    const [low, high] = types.includes("integer") ? [INT_MIN, INT_MAX] : [-Number.MAX_VALUE, Number.MAX_VALUE];
    out.minimum = typeof out.minimum === "number" ? Math.max(out.minimum, low) : low;
    out.maximum = typeof out.maximum === "number" ? Math.min(out.maximum, high) : high;
    // Coercion turns "Infinity" and "1e309" into Infinity, which the bounds above let through.
    out.finiteNumber = true;
  }
  if (types.includes("string")) out.storableText = true;
  return out;
}

export async function buildApp(config: ServerConfig, database: OpenDatabase): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel },
    trustProxy: config.trustProxy,
    schemaErrorFormatter: (errors, where) => describeSchemaErrors(errors as SchemaError[], where),
    ajv: {
      customOptions: { coerceTypes: true, removeAdditional: false },
      plugins: [
        (ajv) =>
          ajv
            .addKeyword({
              keyword: "storableText",
              type: "string",
              schemaType: "boolean",
              error: { message: "must not contain NUL characters or unpaired surrogates" },
              validate: (on: boolean, data: string) => !on || !(data.includes("\u0000") || UNPAIRED_SURROGATE.test(data)),
            })
            .addKeyword({
              // Untyped on purpose: ajv skips number-typed keywords for a non-finite value.
              keyword: "finiteNumber",
              schemaType: "boolean",
              error: { message: "must be a finite number" },
              validate: (on: boolean, data: unknown) => !on || typeof data !== "number" || Number.isFinite(data),
            }),
      ],
    },
  });
  // Every route's input passes the same storability rules, so no route can forget them.
  app.addHook("onRoute", (route) => {
    const schema = route.schema as Record<string, unknown> | undefined;
    if (!schema) return;
    for (const part of ["querystring", "params", "body", "headers"]) {
      if (schema[part]) schema[part] = storableInput(schema[part]);
    }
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
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get("/healthz", { schema: { response: { 200: health } } }, async () => ({ status: "ok" as const }));

  // Compression hooks onto the routes registered after it.
  await registerDelivery(app);
  for (const { prefix, plugin } of routeModules) {
    await app.register(plugin, { prefix });
  }

  await registerStaticFolders(app, config);
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ code: 404, message: `no route for ${request.method} ${request.url.split("?")[0]}`, data: null }),
  );
  return app;
}
