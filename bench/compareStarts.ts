// Times the start of two or more versions of the app side by side, interleaved with the empty page in one
// browser, so that a change of a few per cent can be told from the machine's own drift. A single run of the
// whole bench cannot: its starts swing about 5% from run to run.
//
//   npx tsx bench/compareStarts.ts main .            the main branch against the working tree
//   BENCH_RUNS=21 COMPARE_STARTS=signedIn npx tsx bench/compareStarts.ts HEAD~1 HEAD
//
// Each argument is a git revision or "." (the working tree). COMPARE_STARTS picks the starts: signIn (the first
// start to the phone field), signedIn (a stored session to the home with its first data); both by default.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import type { RunningBackend } from "@nuvra/backend/testing";
import { launchBrowser } from "../e2e/support/browser.ts";
import { CPU_SLOWDOWN } from "./budgets.ts";
import { fixturesDir, viteBuild } from "./build.ts";
import { emptyTarget, interleavedStarts, signedInTarget, signInTarget, type StartTarget } from "./coldStart.ts";
import { seedDriver, startBenchBackend } from "./drivers.ts";
import { median, percentile } from "./outcome.ts";
import { serveStatic, type StaticSite } from "./serve.ts";
import { appVariant, type AppVariant } from "./variants.ts";

const STARTS = ["signIn", "signedIn"] as const;
type Start = (typeof STARTS)[number];

function startsSetting(): Start[] {
  const raw = process.env.COMPARE_STARTS ?? STARTS.join(",");
  const picked = raw.split(",").map((s) => s.trim());
  const unknown = picked.filter((s) => !(STARTS as readonly string[]).includes(s));
  if (unknown.length || picked.length === 0) throw new Error(`COMPARE_STARTS takes ${STARTS.join(", ")}; got ${raw}`);
  return picked as Start[];
}

function runsSetting(): number {
  const runs = Number(process.env.BENCH_RUNS ?? "15");
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number of runs, got ${process.env.BENCH_RUNS}`);
  return runs;
}

async function main(): Promise<void> {
  const labels = process.argv.slice(2);
  if (labels.length === 0) throw new Error("name the versions to compare: git revisions, or . for the working tree");
  const starts = startsSetting();
  const runs = runsSetting();
  const work = mkdtempSync(path.join(tmpdir(), "nuvra-compare-"));
  const variants: AppVariant[] = [];
  const sites: StaticSite[] = [];
  let backend: RunningBackend | null = null;
  let browser: Browser | null = null;
  try {
    for (const label of labels) variants.push(appVariant(label));
    const outs = variants.map((_, i) => path.join(work, `app-${i}`));
    const appSites = await Promise.all(outs.map((out) => serveStatic(out)));
    sites.push(...appSites);
    backend = await startBenchBackend(appSites.map((site) => new URL(site.url).origin));
    process.env.VITE_API_BASE_URL = backend.baseUrl;
    process.env.VITE_ALLOW_HTTP_API = "1";
    process.stdout.write(`Building ${labels.join(", ")} and the empty page...\n`);
    for (const [i, variant] of variants.entries()) {
      await viteBuild({ root: variant.root, outDir: outs[i], configFile: path.join(variant.root, "vite.config.ts") });
    }
    const emptyOut = path.join(work, "empty");
    await viteBuild({ root: path.join(fixturesDir, "empty"), outDir: emptyOut });
    const emptySite = await serveStatic(emptyOut);
    sites.push(emptySite);

    const driver = await seedDriver(backend, 1, { approved: true, available: false });
    const targets: { name: string; target: StartTarget }[] = [{ name: "empty page", target: emptyTarget(emptySite.url) }];
    for (const [i, variant] of variants.entries()) {
      for (const start of starts) {
        const url = appSites[i].url;
        targets.push({ name: `${variant.label} ${start}`, target: start === "signIn" ? signInTarget(url) : signedInTarget(url, driver) });
      }
    }
    process.stdout.write(`Timing ${targets.length} starts, ${runs} rounds, ${CPU_SLOWDOWN}x CPU...\n`);
    browser = await launchBrowser();
    const samples = (await interleavedStarts(browser, targets.map((t) => t.target), runs, CPU_SLOWDOWN)).map((s) => s.map((x) => x.ms));
    const empty = samples[0];
    const emptyMedian = median(empty);
    const fmt = (n: number) => n.toFixed(0).padStart(5);
    process.stdout.write(`\n${"start".padEnd(28)}  median    p25    p75  ratio  ratio of rounds\n`);
    for (const [t, { name }] of targets.entries()) {
      const own = samples[t];
      // Each round's start against the empty page of the same round: drift common to both cancels.
      const perRound = median(own.map((ms, i) => ms / empty[i]));
      process.stdout.write(
        `${name.padEnd(28)}  ${fmt(median(own))}  ${fmt(percentile(own, 0.25))}  ${fmt(percentile(own, 0.75))}  ${(median(own) / emptyMedian).toFixed(2)}x  ${perRound.toFixed(2)}x\n`,
      );
    }
  } finally {
    await browser?.close();
    await backend?.close();
    await Promise.all(sites.map((site) => site.close()));
    for (const variant of variants) variant.remove();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`compare failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
