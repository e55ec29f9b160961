/*
 * Builds a table of requests from the contract's endpoint schemas, each spoiling a single field
 * with a value the server must refuse, and sends them all to one shared server. Because the table
 * is derived from the schemas, a new endpoint or field is covered without editing this code. The
 * other fields are filled with acceptable values, so a refusal can be blamed on the field under
 * test. The share page and malformed uploads have hand-written cases at the end.
 */
import { endpoints, type EndpointSpec } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AccountsServer, buildAccountsApp, signInByPhone } from "../accounts/support.js";

type Schema = Record<string, unknown>;

/** A value the schema accepts, so that only the field under test is wrong. */
function validValue(schema: Schema): unknown {
  // The first alternative is enough, since one accepted value is all that is needed.
  if (Array.isArray(schema.anyOf)) return validValue(schema.anyOf[0] as Schema);
  if (Array.isArray(schema.enum)) return schema.enum[0];
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  // Prefers 1 and goes higher only when the minimum demands it: a minimum of 0 gives 1, a minimum
  // of 5 gives 5. An upper limit is not consulted.
  if (type === "integer" || type === "number") return typeof schema.minimum === "number" ? Math.max(schema.minimum, 1) : 1;
  // A field with a pattern gets the digit 1, so its pattern has to accept that. Otherwise the text
  // is as long as minLength asks, and one character when none is given.
  if (type === "string") return schema.pattern ? "1" : "字".repeat(Math.max(1, Number(schema.minLength ?? 1)));
  if (type === "null") return null;
  // A required field of any other type needs its own branch here, because undefined has no JSON
  // form to put in a body.
  return undefined;
}

/**
 * Looks through every alternative, so a field that takes a number or a text is given both kinds of
 * odd value.
 */
function acceptsType(schema: Schema, wanted: string): boolean {
  if (Array.isArray(schema.anyOf)) return schema.anyOf.some((s) => acceptsType(s as Schema, wanted));
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  return types.includes(wanted);
}

interface Case {
  name: string;
  field: string;
  /**
   * The readable form for the test title, which can differ from the characters actually sent.
   */
  odd: string;
  method: "GET" | "POST";
  url: string;
  payload?: string;
  /**
   * Selects which of the two refusal shapes the test expects.
   */
  signIn: boolean;
}

/**
 * Covers values that are not finite, 1e309 being too large for a double, and finite ones outside
 * the range of a 32-bit integer.
 */
const ODD_NUMBERS = ["Infinity", "-Infinity", "1e309", "9999999999", "-9999999999"];
// JSON escapes, so the body carries exactly these code units.
const ODD_JSON_TEXTS = ["a\\u0000b", "\\ud800", "x\\udc00y"];

/** Every field of every endpoint, each with every odd value that can reach it by the way the endpoint's input travels. */
function cases(): Case[] {
  const out: Case[] = [];
  for (const [name, spec] of Object.entries(endpoints) as [string, EndpointSpec][]) {
    const signIn = spec.path.includes("/login/");
    // The first of these an endpoint declares is taken as its input; one with none has no field to
    // spoil and is skipped.
    const inputs = spec.query ?? spec.params ?? spec.body;
    if (!inputs) continue;
    const properties = inputs.properties as Record<string, Schema>;
    const required = new Set((inputs.required as string[] | undefined) ?? []);
    // Required fields only. Without them the server could refuse the request for a missing field
    // instead of the odd one.
    const base = Object.fromEntries(
      Object.entries(properties)
        .filter(([field]) => required.has(field))
        .map(([field, schema]) => [field, validValue(schema)]),
    );
    for (const [field, schema] of Object.entries(properties)) {
      const odd: { shown: string; raw: string }[] = [];
      if (acceptsType(schema, "integer") || acceptsType(schema, "number")) {
        for (const n of ODD_NUMBERS) odd.push({ shown: n, raw: n });
      }
      if (acceptsType(schema, "string")) {
        // Lone surrogates are tried only in bodies, where a JSON escape can carry them. In a URL,
        // encodeURIComponent throws on them and URLSearchParams replaces them. The NUL character
        // can be percent-encoded, so it is used there.
        if (spec.body) for (const t of ODD_JSON_TEXTS) odd.push({ shown: t, raw: t });
        else odd.push({ shown: "a\\u0000b", raw: "a\u0000b" });
      }
      for (const { shown, raw } of odd) {
        const c = { name, field, odd: shown, method: spec.method, signIn };
        if (spec.body) {
          const isNumber = ODD_NUMBERS.includes(raw);
          // 1e309 as a bare JSON number parses to Infinity; the others travel as texts the server coerces.
          const value = raw === "1e309" ? "1e309" : isNumber ? JSON.stringify(raw) : `"${raw}"`;
          // Leaves out the field under test so that its key appears only once in the body.
          const rest = Object.entries(base)
            .filter(([k]) => k !== field)
            .map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
          // The body is joined by hand because JSON.stringify would escape the backslashes again,
          // and the server would then receive harmless plain text.
          out.push({ ...c, url: spec.path, payload: `{${[...rest, `${JSON.stringify(field)}:${value}`].join(",")}}` });
        } else if (spec.params) {
          out.push({ ...c, url: `${spec.path}/${encodeURIComponent(raw)}` });
        } else {
          // The odd value comes after the spread, so it replaces the valid one when the field is
          // required.
          const query = new URLSearchParams(Object.entries({ ...base, [field]: raw }).map(([k, v]): [string, string] => [k, String(v)]));
          out.push({ ...c, url: `${spec.path}?${query.toString()}` });
        }
      }
    }
  }
  return out;
}

/**
 * Built while the module loads, because it.each needs its rows before any beforeAll has run. Only
 * the contract is needed for that, not the server.
 */
const table = cases();

describe("odd input on every route", () => {
  let server: AccountsServer;
  beforeAll(async () => {
    server = await buildAccountsApp();
  });
  afterAll(() => server.close());

  it("covers every route family", () => {
    // A path such as /poems/v5/app/initApp splits into an empty string, poems, v5 and app, so
    // index 3 is the family. The check fails if a whole family drops out of the table.
    const families = new Set(table.map((c) => c.url.split("/")[3]));
    expect([...families].sort()).toEqual(["app", "book", "data", "login", "poem", "user"]);
  });

  it.each(table)("$name: $field = $odd is refused naming the field", async (c) => {
    const reply = await server.app.inject({
      method: c.method,
      url: c.url,
      ...(c.payload === undefined ? {} : { payload: c.payload, headers: { "content-type": "application/json" } }),
    });
    const body = reply.json();
    if (c.signIn) {
      // Sign-in routes answer in the sign-in reply shape, with a message the app shows.
      expect(reply.statusCode).toBe(200);
      // The HTTP status stays 200 and the refusal is in the body's own code.
      expect(body.code).toBe(400);
      expect(body.message).toMatch(/\p{Script=Han}/u);
    } else {
      expect(reply.statusCode).toBe(400);
      // The message must open with the field's name as a whole word, so a complaint about a longer
      // name such as idx does not pass for id.
      expect(body.message).toMatch(new RegExp(`^${c.field}\\b`));
    }
  });

  it.each(["a\u0000b", "9999999999", "Infinity"])("the share page refuses id %j with 400", async (id) => {
    const reply = await server.app.inject({ method: "GET", url: `/poemweb/share?type=1&id=${encodeURIComponent(id)}` });
    expect(reply.statusCode).toBe(400);
  });

  it.each([
    { what: "a body cut off inside a part", body: '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc' },
    { what: "a part without headers", body: "--xx\r\n\r\n\r\n--xx--\r\n" },
    { what: "no boundary at all", body: "just some text" },
  ])("a malformed multipart upload ($what) is refused with 400", async ({ body }) => {
    // Signs in first, so that the refusal concerns the body and not a missing token. The header
    // names the boundary xx, which the last case's body never contains.
    const reply = await server.app.inject({
      method: "POST",
      url: "/poems/v5/user/upFile",
      headers: { "content-type": "multipart/form-data; boundary=xx", authorization: (await signInByPhone(server.app)).token },
      payload: body,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().code).toBe(400);
  });
});
