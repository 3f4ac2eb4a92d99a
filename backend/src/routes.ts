// Every route group the server registers, in order: the API areas under /api/v1, the dev controls under
// /api/v1/dev and the dev page under /dev, both only in dev mode. Nothing else registers routes: an area is
// added with one line here.
import type { FastifyInstance } from "fastify";
import type { AppContext, RouteModule } from "./context";
import { meRoutes } from "./auth/me";
import { authRoutes } from "./auth/routes";
import { chatRoutes } from "./chat/routes";
import { devFaultRoutes } from "./dev/faults";
import { devFleetRoutes } from "./dev/fleet";
import { devOtpRoutes } from "./dev/otp";
import { devOrderRoutes } from "./dev/orders";
import { devOverviewRoutes } from "./dev/overview";
import { devPageRoutes } from "./dev/page";
import { documentRoutes } from "./documents/routes";
import { driverRoutes } from "./drivers/routes";
import { earningsRoutes } from "./earnings/routes";
import { historyRoutes } from "./history/routes";
import { orderRoutes } from "./orders/routes";
import { simRoutes } from "./sim/routes";
import { supportRoutes } from "./support/routes";
import { truckRoutes } from "./trucks/routes";

export interface RouteGroup {
  /** Where the paths of the group's modules start. */
  readonly prefix: string;
  /** Registered only when `config.devMode` is on; otherwise every path of the group answers 404. */
  readonly devOnly: boolean;
  /** Each module gets a scope of its own, so its hooks stay local. */
  readonly modules: readonly RouteModule[];
}

export const routeModules: readonly RouteModule[] = [
  authRoutes,
  meRoutes,
  driverRoutes,
  truckRoutes,
  documentRoutes,
  orderRoutes,
  chatRoutes,
  supportRoutes,
  earningsRoutes,
  historyRoutes,
  // No routes: the simulator's timer, which lives and dies with the server.
  simRoutes,
];

export const devRouteModules: readonly RouteModule[] = [devOtpRoutes, devFaultRoutes, devFleetRoutes, devOrderRoutes, devOverviewRoutes];

export const routeGroups: readonly RouteGroup[] = [
  { prefix: "/api/v1", devOnly: false, modules: routeModules },
  { prefix: "/api/v1/dev", devOnly: true, modules: devRouteModules },
  // Outside the API, so its own Content-Security-Policy and its HTML stay apart from the JSON answers.
  { prefix: "/dev", devOnly: true, modules: [devPageRoutes] },
];

/** The groups `config` turns on, each module in its own scope under the group's prefix. */
export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  for (const group of routeGroups) {
    if (group.devOnly && !ctx.config.devMode) continue;
    await app.register(
      async (area) => {
        for (const mod of group.modules) await area.register(async (scope) => mod(scope, ctx));
      },
      { prefix: group.prefix },
    );
  }
}
