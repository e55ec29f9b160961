/*
 * Checks what the server hands out as files: the built app, the pictures named in the app's
 * replies, and nothing from outside the storage folder. A temporary folder with a one-line page
 * stands for the built app, so it has to exist before the server is built with its path.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { AppMessage, Banner } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestServer } from "../helper.js";

describe("served files", () => {
  let server: TestServer;
  let appDir: string;
  beforeAll(async () => {
    // mkdtempSync adds random characters to the prefix, so runs side by side do not share a
    // folder.
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), "versilo-app-"));
    fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Versilo app</title>");
    server = await buildTestApp({ appDir });
  });
  afterAll(async () => {
    // The server is closed first, so that it no longer uses the folder when it is deleted.
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it("serves the built app at /", async () => {
    const reply = await server.app.inject({ method: "GET", url: "/" });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain("<title>Versilo app</title>");
  });

  it("serves every picture that initApp and getMessage hand out", async () => {
    const init = (await server.app.inject({ method: "POST", url: "/poems/v5/app/initApp" })).json().data;
    const messages = (await server.app.inject({ method: "GET", url: "/poems/v5/app/getMessage" })).json().data;
    const urls = [...init.advertising.map((b: Banner) => b.img), ...messages.map((m: AppMessage) => m.img)];
    // Several entries may share a picture, and the Set asks for each address once.
    for (const url of new Set<string>(urls)) {
      // The replies give absolute URLs, and new URL would throw on a relative one. Only the path
      // is passed on, as inject sends the request without a network.
      const reply = await server.app.inject({ method: "GET", url: new URL(url).pathname });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers["content-type"]).toMatch(/^image\//);
    }
  });

  it("keeps requests inside the storage folder", async () => {
    // Both addresses climb two folders up. The second writes each dot as %2e, so a check made
    // before decoding would not see it.
    for (const url of ["/storage/../../package.json", "/storage/%2e%2e/%2e%2e/package.json"]) {
      const reply = await server.app.inject({ method: "GET", url });
      expect(reply.statusCode).not.toBe(200);
      expect(reply.body).not.toContain("@versilo/server");
    }
  });
});
