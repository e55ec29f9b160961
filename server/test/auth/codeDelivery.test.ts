/*
 * Checks by which channel a sign-in code leaves the server and that the code delivered there
 * really signs the reader in. Each case builds its own server from a host, a development flag and
 * sender settings, requests a code, and looks at the captured terminal output, the development
 * outbox and the texts received by a local HTTP gateway. The gateway and its list of texts are
 * shared by all cases, so the list is emptied before each table case. A second table covers the
 * loopback test for host names.
 */
import type { ReplyOf } from "@versilo/contract";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { isLoopbackHost } from "../../src/auth/senders.js";
import { loadAccountSettings, rootDir } from "../../src/config.js";
import { call, freshAddress, freshMail, freshPhone, outbox, query } from "../accounts/support.js";
import { buildTestApp, type TestServer } from "../helper.js";

/** A stand-in SMS gateway speaking the Twilio Messages API; it keeps the texts it was handed. */
let gateway: http.Server;
/**
 * Filled in by beforeAll once the port is known. That is why sms is a function: an object built at
 * load time would keep the empty string.
 */
let gatewayUrl = "";
const texts: string[] = [];

beforeAll(async () => {
  // Collects the form body and keeps its Body field, which is the text message itself. The 201
  // reply tells the sender that the message was accepted.
  gateway = http.createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => (body += chunk));
    request.on("end", () => {
      texts.push(new URLSearchParams(body).get("Body") ?? "");
      response.writeHead(201, { "content-type": "application/json" }).end("{}");
    });
  });
  // Port 0 lets the system pick a free port, which is read back from address() after listening has
  // begun.
  await new Promise<void>((resolve) => gateway.listen(0, "127.0.0.1", resolve));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => gateway.close(resolve)));
// Covers the case where the callback given to printed throws and its own restore is skipped.
// Without it stdout would stay mocked for later tests.
afterEach(() => vi.restoreAllMocks());

const sms = () => ({
  SMS_PROVIDER: "twilio",
  SMS_API_URL: gatewayUrl,
  SMS_ACCOUNT_SID: "AC1",
  SMS_AUTH_TOKEN: "t",
  SMS_FROM: "+15550001111",
});

async function serverOn(host: string, dev: boolean, env: NodeJS.ProcessEnv): Promise<TestServer> {
  // The development flag is needed twice, by the settings loader and by the app, and both must get
  // the same value.
  return buildTestApp({ host, dev, accounts: loadAccountSettings(env, rootDir, dev) });
}

/** What the server wrote on its own output while `run` ran. */
async function printed(run: () => Promise<void>): Promise<string> {
  const lines: string[] = [];
  // Replaces the real write, so nothing reaches the terminal meanwhile. It returns true as a
  // stream does when it can take more data.
  vi.spyOn(process.stdout, "write").mockImplementation((chunk: string | Uint8Array) => {
    lines.push(chunk.toString());
    return true;
  });
  await run();
  vi.restoreAllMocks();
  return lines.join("");
}

const signIn = (server: TestServer, userName: string, code: string, ip: string) =>
  call<ReplyOf<"login">>(server.app, { method: "GET", url: `/poems/v5/login/login?${query({ plat: -4, userName, code, type: 0 })}`, ip });

type Outcome = "terminal" | "outbox" | "provider" | "refused";

describe("where a phone code goes, by listening address, sender and development mode", () => {
  // The rows give an order of precedence. A configured sender wins whatever the host or mode;
  // without one, development mode uses the outbox; with neither, a loopback host prints to the
  // terminal and other hosts refuse.
  it.each<[string, boolean, boolean, Outcome]>([
    ["127.0.0.1", false, false, "terminal"],
    ["::1", false, false, "terminal"],
    ["localhost", false, false, "terminal"],
    ["0.0.0.0", false, false, "refused"],
    ["::", false, false, "refused"],
    ["192.168.1.20", false, false, "refused"],
    ["127.0.0.1", true, false, "provider"],
    ["0.0.0.0", true, false, "provider"],
    ["127.0.0.1", false, true, "outbox"],
    ["0.0.0.0", false, true, "outbox"],
    ["0.0.0.0", true, true, "provider"],
  ])("listening on %s, SMS sender %s, development %s: %s", async (host, withSender, dev, outcome) => {
    const server = await serverOn(host, dev, withSender ? sms() : {});
    try {
      const phone = freshPhone();
      const ip = freshAddress();
      // The array is shared with the gateway, so it is cleared in place. A text left from an
      // earlier row would spoil the count below.
      texts.length = 0;
      let reply: Awaited<ReturnType<typeof call<ReplyOf<"getPhoneCode">>>> | undefined;
      const output = await printed(async () => {
        reply = await call<ReplyOf<"getPhoneCode">>(server.app, {
          method: "GET",
          url: `/poems/v5/login/getPhoneCode?${query({ phone, nation: "86" })}`,
          ip,
        });
      });
      // The m flag lets ^ and $ match at line ends, so the code must have a line of its own among
      // any other output.
      const line = output.match(new RegExp(`^sign-in code for ${phone}: (\\d{4})$`, "m"));
      expect(line !== null).toBe(outcome === "terminal");
      // Wider than the line above: outside the terminal case the phone number may not appear in
      // the output in any wording.
      expect(output.includes(phone)).toBe(outcome === "terminal");

      if (outcome === "refused") {
        expect(reply!.body).toMatchObject({ code: 503, message: "服务器未配置验证码发送服务，暂时无法获取验证码" });
        // Nothing was stored either: signing in finds no code to check.
        expect((await signIn(server, phone, "1234", ip)).body).toMatchObject({ code: 401, message: "请先获取验证码" });
        return;
      }
      expect(reply!.body).toMatchObject({ code: 200, message: "验证码已发送" });
      // The outbox is asked only in development mode; in other modes the value stays undefined, as
      // the next check expects.
      const fromOutbox = dev ? (await outbox(server.app)).find((e) => e.to === phone)?.code : undefined;
      expect(fromOutbox !== undefined).toBe(outcome === "outbox");
      expect(texts.length).toBe(outcome === "provider" ? 1 : 0);
      // Picks the code from the one channel this row expects. The refused case has already
      // returned, so it needs no entry. Signing in with this code proves that the delivered code
      // is the one the server stored.
      const code = { terminal: line?.[1], outbox: fromOutbox, provider: texts[0]?.match(/\d{4}/)?.[0] }[outcome];
      expect((await signIn(server, phone, code!, ip)).body.code).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("prints an e-mail code on the terminal of a loopback server in the same one-line form", async () => {
    const server = await serverOn("127.0.0.1", false, {});
    try {
      const mail = freshMail();
      const ip = freshAddress();
      const output = await printed(async () => {
        const reply = await call<ReplyOf<"getMailCode">>(server.app, {
          method: "POST",
          url: `/poems/v5/login/getMailCode?${query({ emails: mail })}`,
          ip,
        });
        expect(reply.body.code).toBe(200);
      });
      // Dots in the address are escaped, because an unescaped dot in a pattern matches any
      // character.
      const code = output.match(new RegExp(`^sign-in code for ${mail.replace(/\./g, "\\.")}: (\\d{4})$`, "m"))?.[1];
      expect(code).toMatch(/^\d{4}$/);
      expect((await signIn(server, mail, code!, ip)).body.code).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe("loopback addresses", () => {
  // The whole 127 range counts, as do bracketed, upper-case and IPv4-mapped forms. The wildcard
  // addresses do not, and localhost.example.com shows that a matching beginning is not enough.
  it.each([
    ["127.0.0.1", true],
    ["127.3.4.5", true],
    ["::1", true],
    ["[::1]", true],
    ["LOCALHOST", true],
    ["::ffff:127.0.0.1", true],
    ["0.0.0.0", false],
    ["::", false],
    ["10.0.0.1", false],
    ["128.0.0.1", false],
    ["localhost.example.com", false],
    ["", false],
  ])("%s is loopback: %s", (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
