// The CI audit gate against a registry on loopback that answers audits as it is told: a report is trusted only
// when the registry really answered, and a high or critical vulnerability in what ships fails the run.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * The gate runs as a program of its own, found from this file's location, so the tests pass
 * whatever folder they are started from.
 */
const gate = path.join(path.dirname(fileURLToPath(import.meta.url)), "audit.mjs");

/**
 * `status` makes the registry reply with that code and no body; `advisories` maps a package name
 * to the severity reported for it.
 */
type Answer = { readonly status: number } | { readonly advisories: Readonly<Record<string, string>> };

/**
 * Read afresh at each request, so a case sets it before it starts the gate, and two cases running
 * at once would overwrite each other's.
 */
let answer: Answer = { status: 500 };
let registry = "";
// npm caches what it worked out from an advisory under the advisory's id: every answer gets ids of its own.
let advisoryId = 1000;
const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on("data", (chunk: Buffer) => chunks.push(chunk));
  req.on("end", () => {
    // npm sends the package list to this one path; a request for anything else gets a 404 and
    // cannot pass for an audit answer.
    if (req.method !== "POST" || !req.url?.endsWith("/-/npm/v1/security/advisories/bulk")) {
      res.writeHead(404).end("{}");
      return;
    }
    if ("status" in answer) {
      res.writeHead(answer.status).end();
      return;
    }
    // A chunk may end in the middle of the gzip stream or of a character, so the body is joined
    // before it is decoded.
    const raw = Buffer.concat(chunks);
    const asked = JSON.parse((req.headers["content-encoding"] === "gzip" ? gunzipSync(raw) : raw).toString()) as Record<string, string[]>;
    const advisories = answer.advisories;
    // Only names that are both asked about and listed get an advisory. With lodash and left-pad
    // listed, the canary's request brings back lodash alone and the project's brings back
    // left-pad. The range `>=0.0.0` covers the versions used here, so the severity decides the
    // outcome.
    const found = Object.fromEntries(
      Object.keys(asked)
        .filter((name) => advisories[name] !== undefined)
        .map((name) => [
          name,
          [{ id: ++advisoryId, url: `https://advisories.invalid/${name}`, title: `A flaw in ${name}`, severity: advisories[name], vulnerable_versions: ">=0.0.0", cwe: [], cvss: { score: 0, vectorString: null } }],
        ]),
    );
    // With no match this is a 200 with `{}`, the very reply that the gate must not take for a
    // clean result.
    res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(found));
  });
});

// npm's cache of this run only, so that nothing of it stays in the user's.
const cache = mkdtempSync(path.join(tmpdir(), "nuvra-audit-cache-"));

// A project with one dependency that ships and one dev tool, as npm's lockfile records them.
const project = mkdtempSync(path.join(tmpdir(), "nuvra-audit-project-"));
writeFileSync(
  path.join(project, "package.json"),
  JSON.stringify({ name: "shipped", private: true, dependencies: { "left-pad": "1.3.0" }, devDependencies: { "dev-tool": "1.0.0" } }),
);
// `--omit=dev` goes by the `dev: true` mark here; without it dev-tool would count as shipped.
writeFileSync(
  path.join(project, "package-lock.json"),
  JSON.stringify({
    name: "shipped",
    lockfileVersion: 3,
    requires: true,
    packages: {
      "": { name: "shipped", dependencies: { "left-pad": "1.3.0" }, devDependencies: { "dev-tool": "1.0.0" } },
      "node_modules/left-pad": { version: "1.3.0" },
      "node_modules/dev-tool": { version: "1.0.0", dev: true },
    },
  }),
);

// Port 0 lets the system choose a free port, which is known only once the server listens.
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  registry = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  for (const dir of [project, cache]) rmSync(dir, { recursive: true, force: true });
});

/**
 * Has to be asynchronous: the registry lives in this process, and a blocking call would keep it
 * from answering npm. A failing exit resolves too, with its code, so cases can compare it.
 */
function runGate(env: Record<string, string>): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    // Later entries win: the blank AUDIT_REQUIRED clears one inherited from the machine, and a
    // case's `env` can still replace any setting.
    execFile(
      process.execPath,
      [gate, project],
      { env: { ...process.env, npm_config_registry: registry, npm_config_cache: cache, npm_config_fetch_retries: "0", AUDIT_REQUIRED: "", ...env } },
      (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
  });
}

/**
 * Cases meant to get past the canary spread this in; without lodash the gate stops before it looks
 * at the project.
 */
const CANARY = { lodash: "high" };

describe("the audit gate", () => {
  it.each<[string, Answer, Record<string, string>, number, RegExp]>([
    ["a registry that refuses audits", { status: 405 }, {}, 0, /did NOT run.*405/],
    ["the same where the real registry must answer", { status: 405 }, { AUDIT_REQUIRED: "1" }, 1, /did NOT run/],
    ["a registry that answers every audit with an empty report", { advisories: {} }, {}, 0, /did NOT run.*lodash 4\.17\.20/],
    ["no advisory for what ships", { advisories: CANARY }, {}, 0, /0 known vulnerabilities, 0 high or critical/],
    ["a moderate one in what ships", { advisories: { ...CANARY, "left-pad": "moderate" } }, {}, 0, /1 known vulnerabilities, 0 high or critical/],
    ["a high one in what ships", { advisories: { ...CANARY, "left-pad": "high" } }, {}, 1, /high in left-pad[\s\S]*1 high or critical/],
    ["a critical one in what ships", { advisories: { ...CANARY, "left-pad": "critical" } }, {}, 1, /critical in left-pad/],
    ["a critical one in a dev tool only", { advisories: { ...CANARY, "dev-tool": "critical" } }, {}, 0, /0 known vulnerabilities/],
    // npm set offline would answer zero without asking; the gate makes it ask.
    ["npm configured offline", { advisories: { ...CANARY, "left-pad": "high" } }, { npm_config_offline: "true" }, 1, /high in left-pad/],
  ])("%s", async (_case, given, env, code, says) => {
    answer = given;
    const run = await runGate(env);
    // Errors come first because the "high in left-pad" pattern begins in stderr and ends with the
    // count printed to stdout.
    expect(run.err + run.out).toMatch(says);
    expect(run.code).toBe(code);
    // A run that reports no audit must not print a count as well, since "0 known vulnerabilities"
    // would read as a pass.
    if (/did NOT run/.test(says.source)) expect(run.out).not.toMatch(/known vulnerabilities/);
  });

  it("says the audit did not run when the registry cannot be reached", async () => {
    // This address overrides the loopback registry, so `answer` plays no part here.
    const run = await runGate({ npm_config_registry: "http://127.0.0.1:9/" });
    expect(run.err).toMatch(/did NOT run/);
    expect(run.out).not.toMatch(/known vulnerabilities/);
  });
});
