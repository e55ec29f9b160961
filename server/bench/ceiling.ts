// The ceiling the content server is measured against: a minimal node:http server answering one constant JSON,
// with as many processes on one port as the content server is given.
import cluster from "node:cluster";
import http from "node:http";

const [port, count] = process.argv.slice(2).map(Number) as [number, number];
const body = Buffer.from(JSON.stringify({ code: 200, message: "success", data: { status: "ok" } }));

if (cluster.isPrimary && count > 1) {
  for (let i = 0; i < count; i++) cluster.fork();
  process.on("SIGTERM", () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
    process.exit(0);
  });
} else {
  http
    .createServer((_request, response) => {
      response.writeHead(200, { "content-type": "application/json; charset=utf-8", "content-length": body.length });
      response.end(body);
    })
    .listen(port, "127.0.0.1");
}
