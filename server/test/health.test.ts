import { describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { loadConfig } from "../src/config.js";

describe("health", () => {
  it("answers once ready", async () => {
    const app = await buildApp(loadConfig({}));
    const reply = await app.inject({ method: "GET", url: "/healthz" });
    expect(reply.statusCode).toBe(200);
    await app.close();
  });
});
