/*
 * Builds the whole app on the sample database and checks, by an injected request that needs no
 * open port, how /healthz replies.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestServer } from "./helper.js";

describe("health", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  it("answers once ready", async () => {
    const reply = await server.app.inject({ method: "GET", url: "/healthz" });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: "ok" });
  });
});
