// One load generator of the benchmark: runs one scenario against the server and prints its figures as JSON.
import fs from "node:fs";
import autocannon from "autocannon";
import { scenarioPath, type BenchInputs } from "./scenarios.js";

const [url, scenario, inputsFile, connections, duration] = process.argv.slice(2) as [string, string, string, string, string];
const inputs = JSON.parse(fs.readFileSync(inputsFile, "utf8")) as BenchInputs;
const path = scenarioPath(scenario, inputs);
const run = (seconds: number) =>
  autocannon({
    url,
    connections: Number(connections),
    duration: seconds,
    requests: [{ method: "GET", setupRequest: (r) => ({ ...r, path: path() }) }],
  });
const warm = await run(2);
const r = await run(Number(duration));
process.stdout.write(
  JSON.stringify({
    requests: r.requests.total,
    // With the warm-up's: every request the server answered meanwhile, for its CPU time per request.
    served: warm.requests.total + r.requests.total,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
  }),
);
