// The order side as one route area: orders, chat, support, earnings, history and the simulator's timer.
import type { RouteModule } from "../context";
import { chatRoutes } from "../chat/routes";
import { earningsRoutes } from "../earnings/routes";
import { historyRoutes } from "../history/routes";
import { simRoutes } from "../sim/routes";
import { supportRoutes } from "../support/routes";
import { orderRoutes } from "./routes";

const parts: readonly RouteModule[] = [orderRoutes, chatRoutes, supportRoutes, earningsRoutes, historyRoutes, simRoutes];

export const orderAreaRoutes: RouteModule = async (app, ctx) => {
  for (const part of parts) await app.register(async (scope) => part(scope, ctx));
};
