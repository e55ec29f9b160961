import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Envelope, Operation, ReplyData } from "@versilo/contract";
import { operations } from "@versilo/contract/operations";

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (req: RecordedRequest, res: http.ServerResponse) => void;

export interface TestServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** Answers requests whose path starts with `prefix`; later routes win. */
  route(prefix: string, handler: Handler): void;
  /**
   * Answers one operation (its path exactly, or its path and an id) with a reply whose `data` the contract types,
   * so a canned reply cannot drift from what the server sends.
   */
  answer<O extends Operation>(
    op: O,
    data: ReplyData<O> | ((req: RecordedRequest) => ReplyData<O>),
    envelope?: Partial<Envelope<unknown>>,
  ): void;
  close(): Promise<void>;
}

const json = (res: http.ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(body));
};

export { json as sendJson };

/** A real HTTP server on a random local port; by default every request gets {code:200,data:{}}. */
export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const routes: Array<[(path: string) => boolean, Handler]> = [];
  const sockets = new Set<import("node:net").Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      const path = recorded.url.split("?")[0] ?? "";
      const match = [...routes].reverse().find(([matches]) => matches(path));
      if (match) match[1](recorded, res);
      else json(res, 200, { code: 200, message: "success", data: {} });
    });
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    route: (prefix, handler) => routes.push([(path) => path.startsWith(prefix), handler]),
    answer(op, data, envelope = {}) {
      const { path: opPath, travel } = operations[op];
      const matches = (path: string) => path === opPath || (travel === "id" && path.startsWith(`${opPath}/`));
      routes.push([
        matches,
        (req, res) => {
          const value = typeof data === "function" ? data(req) : data;
          const reply: Envelope<ReplyData<typeof op>> = { code: 200, message: "success", ...envelope, data: value };
          json(res, 200, reply);
        },
      ]);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A local address where nothing listens, for a refused connection. */
export async function refusedBaseUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
