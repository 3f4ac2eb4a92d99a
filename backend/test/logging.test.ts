// The log under a flood whose reader has stopped reading: the process holds at most its queue, and every line
// it could not write is counted in a line of its own once the reader reads again.
import { Agent, request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { startMain, stopAll } from "./process";

afterEach(stopAll);

/** `total` GET requests over `connections` kept-alive sockets; answers how many were answered 404. */
async function flood(origin: string, total: number, connections: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  let left = total;
  let notFound = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const req = request(`${origin}/api/v1/nowhere`, { agent }, (res) => {
        if (res.statusCode === 404) notFound += 1;
        res.resume().on("end", resolve);
      });
      req.on("error", reject).end();
    });
  await Promise.all(Array.from({ length: connections }, async () => {
    while (left-- > 0) await one();
  }));
  agent.destroy();
  return notFound;
}

describe("the log on a reader that falls behind", () => {
  it("drops what does not fit its queue and counts every line it dropped", async () => {
    const main = await startMain({ LOG_LEVEL: "info", LOG_QUEUE_BYTES: "16384", LOG_DROP_REPORT_MS: "50" });
    // Nothing reads the pipe now: once the kernel's buffer is full, every line waits in the process or goes.
    main.child.stdout?.pause();
    const requests = 3000;
    expect(await flood(main.baseOrigin, requests, 20)).toBe(requests);
    main.child.stdout?.resume();

    const lines = () => main.output().split("\n").filter((l) => l.startsWith("{")).map((l) => JSON.parse(l) as { reqId?: string; dropped?: number });
    // Each request logs its arrival and its answer: every one of those lines is either written or counted.
    const accounted = () => {
      const all = lines();
      return all.filter((l) => l.reqId !== undefined).length + all.reduce((n, l) => n + (l.dropped ?? 0), 0);
    };
    await expect.poll(accounted, { timeout: 10_000 }).toBe(2 * requests);
    const dropped = lines().reduce((n, l) => n + (l.dropped ?? 0), 0);
    expect(dropped).toBeGreaterThan(requests);
  }, 30_000);
});
