// The substitute backend under 50 drivers polling as the home does, on loopback, for a bounded time: latency of
// every request, errors, and the requests each driver made per minute.
import { REQUEST_TIMEOUT_MS } from "../app/src/api/client.ts";
import { POLL_PERIOD_MS } from "../app/src/home/homeController.ts";
import { createRequests, seedDriver, startBenchBackend, type BenchDriver } from "./drivers.ts";
import { BUDGETS } from "./budgets.ts";
import type { LoadPlan, LoadReport } from "./loadDrivers.ts";
import { BenchError, ms, msFine, percentile, REPORTED, verdict, type Outcome } from "./outcome.ts";
import { runInWorker } from "./worker.ts";

/**
 * Sets how many drivers are seeded and is also the divisor of the per-driver rate, so the two
 * cannot drift apart.
 */
export const LOAD_DRIVERS = 50;
export const LOAD_MS = 60_000;
// Sign-ins at a time while the drivers are made.
const SEED_BATCH = 10;

/**
 * Seeds the drivers and requests first, then hands the polling to a worker and turns its samples
 * into report rows. Only the error count can fail the outcome; latency, request rate and skipped
 * ticks are reported without a budget.
 */
export async function measureBackendLoad(): Promise<Outcome> {
  const backend = await startBenchBackend([]);
  try {
    const drivers: BenchDriver[] = [];
    // With 50 drivers and batches of 10, `first` takes 0, 10, 20, 30 and 40, and each batch
    // finishes before the next begins.
    for (let first = 0; first < LOAD_DRIVERS; first += SEED_BATCH) {
      // `Math.min` shortens the last batch when the total is not a multiple of the batch size: 55
      // drivers would end with 5. The numbers run from 1000 to 1049 without repeats, so no two
      // drivers share a phone.
      const batch = Array.from({ length: Math.min(SEED_BATCH, LOAD_DRIVERS - first) }, (_, i) =>
        seedDriver(backend, 1_000 + first + i, { approved: true, available: true }),
      );
      drivers.push(...(await Promise.all(batch)));
    }
    await createRequests(backend, [600, 1_400, 2_900, 4_100, 6_300, 8_800, 12_500, 17_000]);

    // Only each driver's session goes into the plan, not the client, whose functions could not be
    // cloned into a worker.
    const plan: LoadPlan = {
      baseUrl: backend.baseUrl,
      drivers: drivers.map((d) => d.session),
      durationMs: LOAD_MS,
      periodMs: POLL_PERIOD_MS,
      timeoutMs: REQUEST_TIMEOUT_MS,
    };
    // Ended if it outlives every poll's time limit: the figure must stop by itself.
    const report = await runInWorker<LoadPlan, LoadReport>(new URL("./loadDrivers.ts", import.meta.url), plan, LOAD_MS + 2 * REQUEST_TIMEOUT_MS);
    const { samples } = report;
    // Without samples the error count would be 0 and pass, while `Math.max` of nothing gives
    // -Infinity.
    if (samples.length === 0) throw new BenchError("the load sent no request");
    const latencies = samples.map((s) => s.ms);
    // Anything outside 200 to 299 counts, redirects and 304 included.
    const errors = samples.filter((s) => s.status < 200 || s.status > 299);
    const p50 = percentile(latencies, 0.5);
    const p99 = percentile(latencies, 0.99);
    // Uses the planned duration, not the measured one: 9,000 samples / 50 drivers / 1 minute =
    // 180.
    const perDriverMinute = samples.length / LOAD_DRIVERS / (LOAD_MS / 60_000);
    const pass = errors.length <= BUDGETS.backendLoadErrors;
    const byEndpoint = Object.fromEntries(
      [...new Set(samples.map((s) => s.endpoint))].map((endpoint) => {
        // Never empty, since the endpoint names come from these same samples.
        const own = samples.filter((s) => s.endpoint === endpoint).map((s) => s.ms);
        return [endpoint, { requests: own.length, p50Ms: percentile(own, 0.5), p99Ms: percentile(own, 0.99), maxMs: Math.max(...own) }];
      }),
    );
    const statuses: Record<string, number> = {};
    // Statuses 503, 503 and 429 become `{ "429": 1, "503": 2 }`.
    for (const e of errors) statuses[String(e.status)] = (statuses[String(e.status)] ?? 0) + 1;
    const label = `${LOAD_DRIVERS} drivers, ${LOAD_MS / 1000} s`;
    return {
      failed: !pass,
      rows: [
        {
          measure: `Backend load (${label}): latency p50 / p99`,
          app: `${msFine(p50)} / ${msFine(p99)}`,
          baseline: "-",
          ratio: "-",
          budget: "-",
          result: `${REPORTED} (${samples.length} requests, max ${ms(Math.max(...latencies))})`,
        },
        {
          measure: `Backend load (${label}): errors`,
          app: String(errors.length),
          baseline: "-",
          ratio: "-",
          budget: String(BUDGETS.backendLoadErrors),
          result: verdict(pass),
        },
        {
          measure: "Backend load: requests per driver per minute",
          app: perDriverMinute.toFixed(1),
          baseline: "-",
          ratio: "-",
          budget: "-",
          result: `${REPORTED} (${report.skippedTicks} ticks skipped behind a running poll)`,
        },
      ],
      details: {
        backendLoad: {
          drivers: LOAD_DRIVERS,
          durationMs: LOAD_MS,
          pollPeriodMs: POLL_PERIOD_MS,
          requests: samples.length,
          pollsStarted: report.pollsStarted,
          skippedTicks: report.skippedTicks,
          elapsedMs: report.elapsedMs,
          p50Ms: p50,
          p99Ms: p99,
          maxMs: Math.max(...latencies),
          errors: errors.length,
          errorStatuses: statuses,
          requestsPerDriverPerMinute: perDriverMinute,
          byEndpoint,
          pass,
        },
      },
    };
  } finally {
    // Also runs when seeding or the worker throws, and is awaited before the outcome reaches the
    // caller.
    await backend.close();
  }
}
