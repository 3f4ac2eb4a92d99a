// Worker thread of the flood figure: kept-alive connections that each send the next request the moment the last
// answer is read, for a bounded time, spread over a few loopback addresses as many clients would be.
import { Agent, request } from "node:http";
import { reportFromWorker } from "./worker.ts";

export interface FloodPlan {
  /** http://127.0.0.1:PORT */
  origin: string;
  path: string;
  connections: number;
  durationMs: number;
  /** Loopback addresses the connections come from, as many apiece. */
  fromAddresses: string[];
  timeoutMs: number;
}

export interface FloodReport {
  requests: number;
  /** Answers by status; 0 for a request that got no answer (refused, reset, timed out). */
  statuses: Record<string, number>;
  elapsedMs: number;
}

function one(plan: FloodPlan, agent: Agent, localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(`${plan.origin}${plan.path}`, { agent, localAddress, timeout: plan.timeoutMs }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
      res.on("error", () => resolve(0));
    });
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve(0));
    req.end();
  });
}

export async function runFlood(plan: FloodPlan): Promise<FloodReport> {
  const report: FloodReport = { requests: 0, statuses: {}, elapsedMs: 0 };
  const perAddress = Math.ceil(plan.connections / plan.fromAddresses.length);
  const agents = plan.fromAddresses.map(() => new Agent({ keepAlive: true, maxSockets: perAddress }));
  const start = performance.now();
  const endAt = start + plan.durationMs;
  await Promise.all(
    Array.from({ length: plan.connections }, async (_, i) => {
      const at = i % plan.fromAddresses.length;
      while (performance.now() < endAt) {
        const status = await one(plan, agents[at], plan.fromAddresses[at]);
        report.requests += 1;
        report.statuses[status] = (report.statuses[status] ?? 0) + 1;
      }
    }),
  );
  report.elapsedMs = performance.now() - start;
  for (const agent of agents) agent.destroy();
  return report;
}

reportFromWorker(runFlood);
