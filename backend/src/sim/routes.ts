// Runs the simulator on a timer while the server is up, when the settings turn it on.
import type { RouteModule } from "../context";
import { simulatorOf } from "./simulator";

export const simRoutes: RouteModule = (app, ctx) => {
  if (!ctx.config.sim.enabled) return;
  const sim = simulatorOf(ctx);
  let timer: NodeJS.Timeout | null = null;
  app.addHook("onReady", async () => {
    timer = setInterval(() => {
      try {
        sim.tick(ctx.now());
      } catch (err) {
        app.log.error({ err }, "simulator step failed");
      }
    }, ctx.config.sim.tickMs);
    // The simulator never keeps a process alive on its own.
    timer.unref();
  });
  app.addHook("onClose", async () => {
    if (timer) clearInterval(timer);
  });
};
