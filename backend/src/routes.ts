// The route areas, each registered in its own scope under /api/v1; dev areas under /api/v1/dev and
// only in dev mode. Add one line per area.
import type { RouteModule } from "./context";
import { meRoutes } from "./auth/me";
import { authRoutes } from "./auth/routes";
import { devFaultRoutes } from "./dev/faults";
import { devFleetRoutes } from "./dev/fleet";
import { devOtpRoutes } from "./dev/otp";
import { devOrderRoutes } from "./dev/orders";
import { documentRoutes } from "./documents/routes";
import { driverRoutes } from "./drivers/routes";
import { orderAreaRoutes } from "./orders/area";
import { truckRoutes } from "./trucks/routes";

export const routeModules: readonly RouteModule[] = [
  authRoutes,
  meRoutes,
  driverRoutes,
  truckRoutes,
  documentRoutes,
  orderAreaRoutes,
];

export const devRouteModules: readonly RouteModule[] = [
  devOtpRoutes,
  devFaultRoutes,
  devFleetRoutes,
  devOrderRoutes,
];
