/*
 * Tests which client address the server counts against when requests arrive through a reverse
 * proxy. The limit on codes per address makes the chosen address visible: two requests share one
 * socket address but name different clients in a header, and the second passes only if the header
 * is believed.
 */
import type { ReplyOf } from "@versilo/contract";
import { afterEach, describe, expect, it } from "vitest";
import { loadAccountSettings, loadConfig, rootDir } from "../../src/config.js";
import { buildTestApp, type TestServer } from "../helper.js";
import { call, freshAddress, freshPhone, query } from "./support.js";

let server: TestServer | null = null;
// Each test builds its own server. Resetting the variable keeps a later cleanup from closing the
// same server twice.
afterEach(async () => {
  await server?.close();
  server = null;
});

/** Two code requests for two accounts through the same proxy, each naming a different client in X-Forwarded-For. */
async function twoClientsThroughOneProxy(trustProxy: string | undefined) {
  // With one code per address and day, a second request from the same counted address must answer
  // 429.
  const accounts = loadAccountSettings({ VERSILO_CODES_PER_ADDRESS_DAY: "1" }, rootDir, true);
  const proxy = freshAddress();
  // In the setting, "PROXY" is replaced by the random address chosen for this call; undefined
  // stays undefined and tests the default.
  server = await buildTestApp({
    dev: true,
    accounts,
    trustProxy: loadConfig({ TRUST_PROXY: trustProxy?.replace("PROXY", proxy) }).trustProxy,
  });
  const codes = [];
  for (const client of [freshAddress(), freshAddress()]) {
    const url = `/poems/v5/login/getPhoneCode?${query({ phone: freshPhone(), nation: "86" })}`;
    const reply = await call<ReplyOf<"getPhoneCode">>(server.app, {
      method: "GET",
      url,
      ip: proxy,
      headers: { "x-forwarded-for": client },
    });
    codes.push(reply.body.code);
  }
  return codes;
}

describe("the client address behind a reverse proxy", () => {
  it("is the socket's address by default, so a forged X-Forwarded-For cannot dodge the per-address limit", async () => {
    // Both requests count against the proxy's address, so the second exceeds the limit of one.
    expect(await twoClientsThroughOneProxy(undefined)).toEqual([200, 429]);
  });

  it("comes from X-Forwarded-For when the proxy is one trusted hop away", async () => {
    expect(await twoClientsThroughOneProxy("1")).toEqual([200, 200]);
  });

  it.each([
    ["true", "true"],
    ["a trusted proxy address", "PROXY"],
  ])("comes from X-Forwarded-For with TRUST_PROXY set to %s", async (_case, setting) => {
    expect(await twoClientsThroughOneProxy(setting)).toEqual([200, 200]);
  });
});
