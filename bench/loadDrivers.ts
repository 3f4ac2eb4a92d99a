// Worker thread of the load figure: every driver polls as the home does, on its own clock, while the backend
// answers on the main thread, so the load's own work never delays the server it measures.
import { DriverClient, RIYADH, type DriverSession } from "../e2e/support/driverClient.ts";
import { reportFromWorker } from "./worker.ts";

export interface LoadPlan {
  baseUrl: string;
  drivers: DriverSession[];
  durationMs: number;
  periodMs: number;
  timeoutMs: number;
}

export interface RequestSample {
  endpoint: string;
  ms: number;
  /** HTTP status, or 0 when no answer came (refused, reset, timed out). */
  status: number;
}

export interface LoadReport {
  samples: RequestSample[];
  /** Ticks that found the driver's previous poll still running, so added no request, as the home's do. */
  skippedTicks: number;
  pollsStarted: number;
  elapsedMs: number;
}

// The five requests of a poll of an available driver with no trip, in the home's order, one after the other.
const POLL: readonly { method: "GET" | "POST"; path: string }[] = [
  { method: "GET", path: "/driver/trucks" },
  { method: "GET", path: "/orders/active?app=driver" },
  { method: "POST", path: "/driver/location" },
  { method: "GET", path: "/driver/nearby-orders" },
  { method: "GET", path: "/driver/earnings/summary" },
];
const POSITION = { lat: RIYADH.latitude, lng: RIYADH.longitude, accuracyM: 15 };

const sleepUntil = (at: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, at - performance.now())));

async function send(plan: LoadPlan, driver: DriverClient, step: (typeof POLL)[number], samples: RequestSample[]): Promise<boolean> {
  const sentAt = performance.now();
  let status = 0;
  try {
    const res = await driver.request(step.method, step.path, {
      ...(step.method === "POST" ? { json: POSITION } : {}),
      signal: AbortSignal.timeout(plan.timeoutMs),
    });
    // The whole answer, as the app reads it before it moves on.
    await res.text();
    status = res.status;
  } catch {
    status = 0;
  }
  samples.push({ endpoint: `${step.method} ${step.path}`, ms: performance.now() - sentAt, status });
  return status >= 200 && status < 300;
}

async function poll(plan: LoadPlan, client: DriverClient, samples: RequestSample[]): Promise<void> {
  for (const step of POLL) {
    // A failed step ends the home's poll; the next tick tries again.
    if (!(await send(plan, client, step, samples))) return;
  }
}

async function driver(plan: LoadPlan, client: DriverClient, firstTickAt: number, endAt: number, report: LoadReport): Promise<void> {
  let running: Promise<void> | null = null;
  for (let tick = firstTickAt; tick < endAt; tick += plan.periodMs) {
    await sleepUntil(tick);
    if (running) {
      report.skippedTicks += 1;
      continue;
    }
    report.pollsStarted += 1;
    running = poll(plan, client, report.samples).finally(() => {
      running = null;
    });
  }
  await running;
}

export async function runLoad(plan: LoadPlan): Promise<LoadReport> {
  const report: LoadReport = { samples: [], skippedTicks: 0, pollsStarted: 0, elapsedMs: 0 };
  const start = performance.now();
  const endAt = start + plan.durationMs;
  // Phones opened at different moments: their polls spread evenly over the period instead of all at once.
  const clients = plan.drivers.map((session) => new DriverClient(plan.baseUrl, session));
  await Promise.all(clients.map((client, i) => driver(plan, client, start + (i * plan.periodMs) / clients.length, endAt, report)));
  report.elapsedMs = performance.now() - start;
  return report;
}

reportFromWorker(runLoad);
