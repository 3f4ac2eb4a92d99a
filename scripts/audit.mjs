// The dependency audit of CI: a high or critical known vulnerability in what ships (dev tools left out) fails the
// run. `npm audit` prints an all-zero report whenever it asked nobody (offline, or the registry's answer was an
// empty object), which reads like a clean bill. So a canary goes first: a lockfile holding one package with
// long-published advisories. Only when npm, with the settings the project's audit uses, reports those is the
// project's report trusted; otherwise this says that the audit did not run.
//
//   node scripts/audit.mjs [project folder]
//
// AUDIT_REQUIRED=1 fails the run when the audit cannot run (for a machine that has the real registry in reach);
// without it an audit that did not run is reported and the run goes on.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

// lodash before 4.17.21: command injection (high) and ReDoS advisories since 2021.
const CANARY = { name: "lodash", version: "4.17.20" };
// The settings npm might have from a user's or the machine's configuration that make it report without asking.
const ASK_THE_REGISTRY = ["--offline=false", "--package-lock=true"];

function audit(dir, extra = []) {
  const run = spawnSync("npm", ["audit", "--json", ...ASK_THE_REGISTRY, ...extra], {
    cwd: dir,
    encoding: "utf8",
    timeout: 120_000,
  });
  try {
    const report = JSON.parse(run.stdout);
    if (report && typeof report === "object") return report;
  } catch {
    // reported below
  }
  const said = run.error?.message ?? run.stderr.trim().split("\n").at(-1);
  return { error: {}, message: said || `npm audit gave no report (exit ${run.status})` };
}

/** Why a report cannot be trusted, or null when it can. */
function failure(report) {
  if (report.error || !report.metadata) return `the audit request failed: ${report.message ?? JSON.stringify(report.error)}`;
  return null;
}

function canaryAnswered() {
  const dir = mkdtempSync(path.join(tmpdir(), "nuvra-audit-canary-"));
  try {
    const { name, version } = CANARY;
    writeFileSync(path.join(dir, "package.json"), JSON.stringify({ name: "audit-canary", private: true, dependencies: { [name]: version } }));
    writeFileSync(
      path.join(dir, "package-lock.json"),
      JSON.stringify({
        name: "audit-canary",
        lockfileVersion: 3,
        requires: true,
        packages: { "": { name: "audit-canary", dependencies: { [name]: version } }, [`node_modules/${name}`]: { version } },
      }),
    );
    const report = audit(dir);
    const failed = failure(report);
    if (failed) return failed;
    if (!report.vulnerabilities?.[name]) {
      return `it reported nothing for ${name} ${version}, which has published advisories: npm is offline or the registry answers audits with an empty report`;
    }
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function registry() {
  const run = spawnSync("npm", ["config", "get", "registry"], { encoding: "utf8" });
  return run.stdout.trim() || "the configured registry";
}

function didNotRun(reason) {
  console.error(`npm audit did NOT run against ${registry()}: ${reason}.`);
  console.error("Known vulnerabilities were not checked: this is no result, not a pass.");
  process.exit(process.env.AUDIT_REQUIRED === "1" ? 1 : 0);
}

const project = path.resolve(process.argv[2] ?? ".");
const canary = canaryAnswered();
if (canary) didNotRun(canary);

const report = audit(project, ["--omit=dev"]);
const failed = failure(report);
if (failed) didNotRun(failed);

const serious = Object.values(report.vulnerabilities ?? {}).filter((v) => v.severity === "high" || v.severity === "critical");
for (const v of serious) {
  // `via` names the advisories, or the vulnerable packages this one depends on.
  const why = (v.via ?? []).map((via) => (typeof via === "string" ? `through ${via}` : `${via.title} ${via.url}`)).join("; ");
  console.error(`npm audit: ${v.severity} in ${v.name}${v.range ? ` ${v.range}` : ""}: ${why}`);
}
const { total = 0 } = report.metadata.vulnerabilities ?? {};
console.log(`npm audit --omit=dev: ${total} known vulnerabilities, ${serious.length} high or critical`);
process.exit(serious.length > 0 ? 1 : 0);
