// The route areas, each registered in its own scope under /api/v1; dev areas under /api/v1/dev and
// only in dev mode. Add one line per area.
import type { RouteModule } from "./context";
import { devFaultRoutes } from "./dev/faults";
import { devOtpRoutes } from "./dev/otp";

export const routeModules: readonly RouteModule[] = [
];

export const devRouteModules: readonly RouteModule[] = [
  devOtpRoutes,
  devFaultRoutes,
];
