// Runs a bench module in a worker thread, so a load's own work never delays the server it measures, and takes
// the one report it posts. The module answers `{ ok: true, report }` or `{ ok: false, error }` on its port.
import { parentPort, Worker, workerData } from "node:worker_threads";
import { BenchError } from "./outcome.ts";

export function runInWorker<Plan, Report>(module: URL, plan: Plan, limitMs: number): Promise<Report> {
  return new Promise((resolve, reject) => {
    // The worker is TypeScript too: a one-line module has tsx load it, as a worker inherits no loader.
    const boot = `import { tsImport } from ${JSON.stringify(import.meta.resolve("tsx/esm/api"))};
      await tsImport(${JSON.stringify(module.href)}, import.meta.url);`;
    const worker = new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), { workerData: plan });
    const guard = setTimeout(() => void worker.terminate(), limitMs);
    worker.once("message", (message: { ok: true; report: Report } | { ok: false; error: string }) => {
      clearTimeout(guard);
      void worker.terminate();
      if (message.ok) resolve(message.report);
      else reject(new BenchError(`the load worker failed: ${message.error}`));
    });
    worker.once("error", (error) => {
      clearTimeout(guard);
      reject(new BenchError(`the load worker failed: ${error.message}`));
    });
    worker.once("exit", (code) => {
      clearTimeout(guard);
      reject(new BenchError(`the load worker ended (${code}) before it reported`));
    });
  });
}

/** The worker's side: when this module runs as the worker, carries the plan out and posts the one report. */
export function reportFromWorker<Plan, Report>(run: (plan: Plan) => Promise<Report>): void {
  if (!parentPort || !workerData) return;
  const port = parentPort;
  run(workerData as Plan).then(
    (report) => port.postMessage({ ok: true, report }),
    (error: unknown) => port.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
}
