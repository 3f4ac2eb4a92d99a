// The order side as one route area: orders, chat, support, earnings, history and the simulator's timer.
import type { RouteModule } from "../context";
import { chatRoutes } from "../chat/routes";
import { MAX_BPS } from "../earnings/commission";
import { earningsRoutes } from "../earnings/routes";
import { historyRoutes } from "../history/routes";
import { simRoutes } from "../sim/routes";
import { supportRoutes } from "../support/routes";
import { orderRoutes } from "./routes";

const parts: readonly RouteModule[] = [orderRoutes, chatRoutes, supportRoutes, earningsRoutes, historyRoutes, simRoutes];

export const orderAreaRoutes: RouteModule = async (app, ctx) => {
  // A rate above 100 % could never settle a trip; refuse to start rather than fail every closing.
  if (ctx.config.commissionBps > MAX_BPS) throw new Error(`Setting COMMISSION_BPS must be at most ${MAX_BPS}`);
  for (const part of parts) await app.register(async (scope) => part(scope, ctx));
};
