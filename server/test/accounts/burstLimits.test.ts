/*
 * Fires many HTTP requests at once at one listening server and checks that the login code limits
 * and the daily feedback limit hold exactly, with not one request too many let through. The tests
 * share the server started before them, so each uses fresh phones, addresses or accounts to keep
 * its counts apart. For login codes the stored rows are counted as well as the replies, so the two
 * must agree.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadAccountSettings, rootDir } from "../../src/config.js";
import { buildTestApp, type TestServer } from "../helper.js";
import { freshAddress, freshPhone, signInByPhone } from "./support.js";

/** Real parallel HTTP requests, so each one holds its own database connection on PostgreSQL. */
async function burst(
  base: string,
  count: number,
  request: (i: number) => { path: string; method?: string; address: string; token?: string; body?: unknown },
) {
  // Each callback runs up to its first await as soon as it is called, so all the fetches are
  // started in one pass. Awaiting them one by one would never put the limits under load.
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const r = request(i);
      const reply = await fetch(`${base}${r.path}`, {
        method: r.method ?? "GET",
        headers: {
          "x-forwarded-for": r.address,
          ...(r.token ? { authorization: r.token } : {}),
          ...(r.body === undefined ? {} : { "content-type": "application/json" }),
        },
        body: r.body === undefined ? undefined : JSON.stringify(r.body),
      });
      return { status: reply.status, body: (await reply.json()) as { code: number; message: string } };
    }),
  );
}

describe("limits under a burst of parallel requests", () => {
  let server: TestServer;
  let base: string;
  beforeAll(async () => {
    // Five a day keeps the feedback burst small: of 30 requests, 5 are stored and 25 refused.
    const accounts = { ...loadAccountSettings({}, rootDir, true), feedbackPerDay: 5 };
    // With trustProxy the x-forwarded-for header set by burst counts as the client address, which
    // lets one machine play many readers.
    server = await buildTestApp({ dev: true, trustProxy: true, accounts });
    // Port 0 lets the system choose a free port; listen returns the resulting address, which the
    // requests are built on.
    base = await server.app.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(() => server.close());

  it("sends one code to one account however many ask for it at once", async () => {
    const phone = freshPhone();
    // Each request has its own address, so the limit per address cannot be what refuses the other
    // 59.
    const replies = await burst(base, 60, () => ({ path: `/poems/v5/login/getPhoneCode?phone=${phone}`, address: freshAddress() }));
    // A refused code request still answers HTTP 200; the 429 stands in the body's code.
    expect(replies.every((r) => r.status === 200)).toBe(true);
    const sent = replies.filter((r) => r.body.code === 200);
    expect(sent).toHaveLength(1);
    expect(replies.filter((r) => r.body.code === 429)).toHaveLength(59);
    const stored = await server.database.db.selectFrom("login_code").select("id").where("account_key", "=", `phone:${phone}`).execute();
    expect(stored).toHaveLength(1);
  });

  it("sends no more codes from one address than its daily limit, for any number of accounts", async () => {
    const address = freshAddress();
    const limit = server.app.config.accounts.codesPerAddressPerDay;
    // Here the address is shared and each phone is new, so only the limit per address can refuse
    // the 40 requests beyond it.
    const replies = await burst(base, limit + 40, () => ({ path: `/poems/v5/login/getPhoneCode?phone=${freshPhone()}`, address }));
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(replies.filter((r) => r.body.code === 200)).toHaveLength(limit);
    const stored = await server.database.db.selectFrom("login_code").select("id").where("client_address", "=", address).execute();
    expect(stored).toHaveLength(limit);
  });

  it.each([
    { sender: "a signed-in reader", signedIn: true },
    { sender: "a reader not signed in", signedIn: false },
  ])("stores no more feedback from $sender than the daily limit", async ({ signedIn }) => {
    const address = freshAddress();
    const token = signedIn ? (await signInByPhone(server.app)).token : undefined;
    const replies = await burst(base, 30, (i) => ({
      path: "/poems/v5/user/addFeedback",
      method: "POST",
      // A signed-in reader is counted by account, whatever address each request comes from.
      address: signedIn ? freshAddress() : address,
      token,
      body: { content: `第${i}条意见`, status: "5.4.2", type: 0 },
    }));
    // Feedback over the limit is refused by the HTTP status itself, unlike the code requests
    // above.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(5);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(25);
    expect(replies.find((r) => r.status === 429)?.body.message).toMatch(/上限/);
  });
});
