import type { FastifyPluginAsync } from "fastify";
import { sandboxPlugin } from "../auth/sandbox.js";
import { authServices } from "../auth/services.js";

/** Development helpers; nothing here exists unless VERSILO_DEV=1. */
const routes: FastifyPluginAsync = async (app) => {
  if (!app.config.dev) return;
  const services = authServices(app);

  // What the server would have sent, newest first, so a person trying the app (or a browser test) can sign in.
  app.get("/outbox", async (_request, reply) => reply.header("cache-control", "no-store").send(services.outbox.list()));

  await app.register(sandboxPlugin, {
    prefix: "/sandbox",
    wechatAppId: services.wechat.appId,
    wechatAppSecret: services.wechat.appSecret,
  });
};

export default routes;
