/*
 * Tests sending sign-in codes through a configured SMS provider, using a local HTTP server in its
 * place. The application is pointed at that server's port, so the gateway must be listening before
 * the application is built. The gateway records the requests it accepts, and the tests read the
 * code from there and sign in with it. One flag makes the gateway fail a single request.
 */
import type { ReplyOf } from "@versilo/contract";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildAccountsApp, call, freshAddress, freshPhone, outbox, query, type AccountsServer } from "./support.js";

/** A stand-in SMS gateway speaking the Twilio Messages API over real HTTP. */
let gateway: http.Server;
let received: { path: string; authorization: string; form: URLSearchParams }[] = [];
/**
 * Set by a test just before its request. The gateway clears it on use, so only the next message
 * fails.
 */
let failNext = false;

let server: AccountsServer;

beforeAll(async () => {
  gateway = http.createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => (body += chunk));
    // The body arrives in chunks, so the form can be parsed only once the request has ended.
    request.on("end", () => {
      if (failNext) {
        failNext = false;
        response.writeHead(500).end("{}");
        return;
      }
      // Failed requests return before this point and are therefore not recorded.
      received.push({ path: request.url ?? "", authorization: request.headers.authorization ?? "", form: new URLSearchParams(body) });
      response.writeHead(201, { "content-type": "application/json" }).end(JSON.stringify({ sid: "SM1", status: "queued" }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => gateway.listen(0, "127.0.0.1", resolve));
  const { port } = gateway.address() as AddressInfo;
  server = await buildAccountsApp({
    SMS_PROVIDER: "twilio",
    SMS_API_URL: `http://127.0.0.1:${port}`,
    SMS_ACCOUNT_SID: "AC123",
    SMS_AUTH_TOKEN: "secret-token",
    SMS_FROM: "+15550001111",
  });
});
afterAll(async () => {
  // The application closes first because the gateway's close waits for open connections to end.
  await server.close();
  await new Promise((resolve) => gateway.close(resolve));
});

const phoneCode = (phone: string, ip: string) =>
  call<ReplyOf<"getPhoneCode">>(server.app, { method: "GET", url: `/poems/v5/login/getPhoneCode?${query({ phone, nation: "86" })}`, ip });

describe("SMS through a configured provider", () => {
  it("sends the code to the provider, not to the outbox, and the code signs in", async () => {
    received = [];
    const phone = freshPhone();
    const ip = freshAddress();
    expect((await phoneCode(phone, ip)).body.code).toBe(200);
    expect(received).toHaveLength(1);
    const [message] = received;
    expect(message!.path).toBe("/2010-04-01/Accounts/AC123/Messages.json");
    expect(message!.authorization).toBe(`Basic ${Buffer.from("AC123:secret-token").toString("base64")}`);
    expect(message!.form.get("To")).toBe(`+86${phone}`);
    expect(message!.form.get("From")).toBe("+15550001111");
    // The code is taken as the first four digits in a row in the message text.
    const code = message!.form.get("Body")!.match(/\d{4}/)![0];
    expect((await outbox(server.app)).some((e) => e.to === phone)).toBe(false);
    const login = await call<ReplyOf<"login">>(server.app, {
      method: "GET",
      url: `/poems/v5/login/login?${query({ plat: -4, userName: phone, code, type: 0 })}`,
      ip,
    });
    expect(login.body.code).toBe(200);
  });

  it("reports a provider failure and lets the person ask again at once", async () => {
    const phone = freshPhone();
    const ip = freshAddress();
    failNext = true;
    const failed = await phoneCode(phone, ip);
    // The failure is reported as code 502 in the body, while the HTTP status stays 200.
    expect(failed).toMatchObject({ status: 200, body: { code: 502, message: "验证码发送失败，请稍后再试" } });
    // The same number and address succeed at once, so a failed send does not start the one-minute
    // wait between codes.
    expect((await phoneCode(phone, ip)).body.code).toBe(200);
  });
});
