import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { ServerConfig } from "../config.js";
import { appCacheControl, PICTURES } from "./caching.js";
import { REFERRER_POLICY, pagePolicies } from "./security.js";

import { isLoopbackHost } from "../auth/senders.js";
import { registerCompression } from "./compression.js";
import { startupWarning } from "./notice.js";
import { precompressedAssets } from "./precompressed.js";
import { serverOrigin } from "./origin.js";

/** What every reply gets, set up before the routes: compression and no content sniffing. */
export async function registerDelivery(app: FastifyInstance): Promise<void> {
  const { config } = app;
  if (!config.publicUrl && !isLoopbackHost(config.host)) {
    startupWarning(app, `PUBLIC_URL is unset: picture links name ${serverOrigin(config)}; set it to the address other machines reach`);
  }
  await registerCompression(app);
  // No reply of ours is to be read as another type than the one it declares.
  app.addHook("onSend", async (_request, reply) => {
    reply.header("x-content-type-options", "nosniff");
  });
}

/** The pictures under /storage/ and the built app at /, each file with its caching and the app's pages with their policy. */
export async function registerStaticFolders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  if (fs.existsSync(config.storageDir)) {
    await app.register(fastifyStatic, {
      root: config.storageDir,
      prefix: "/storage/",
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res) => res.setHeader("cache-control", PICTURES),
    });
  }
  if (fs.existsSync(config.appDir)) {
    const policyOf = pagePolicies(config);
    app.addHook("onRequest", precompressedAssets(config.appDir));
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: "/",
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader("cache-control", appCacheControl(path.relative(config.appDir, file)));
        res.setHeader("referrer-policy", REFERRER_POLICY);
        if (file.endsWith(".html")) res.setHeader("content-security-policy", policyOf(file));
      },
    });
  }
}
