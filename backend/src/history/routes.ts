// The driver's trips, newest first: every order that was assigned to him, whatever became of it.
import type { RouteModule } from "../context";
import { driverOf, requireDriver } from "../auth/guard";
import { orderSettings } from "../orders/settings";
import { createOrderStore } from "../orders/store";
import { orderJson } from "../orders/views";

/**
 * app may be left out; if sent, it must be driver, and the handler does not read it.
 */
const historyQuery = {
  type: "object",
  properties: {
    app: { type: "string", enum: ["driver"] },
    page: { type: "integer", minimum: 1, maximum: 100_000, default: 1 },
    limit: { type: "integer", minimum: 1, maximum: 100, default: 50 },
  },
} as const;

export const historyRoutes: RouteModule = (app, ctx) => {
  const orders = createOrderStore(ctx);
  app.addHook("onRequest", requireDriver);

  app.get<{ Querystring: { page: number; limit: number } }>("/orders", { schema: { querystring: historyQuery } }, async (request) => {
    const { driverId } = driverOf(request);
    const { page, limit } = request.query;
    // Read on each request and shared by the whole page, so its orders are rendered with the same
    // speed.
    const speed = orderSettings(ctx.config).trackingSpeedKmh;
    // Page 2 at limit 50 passes offset 50. Unlike the earnings ledger, the answer has no total, so
    // a client learns from the items themselves when to stop.
    return { items: orders.history(driverId, limit, (page - 1) * limit).map((o) => orderJson(o, speed)), page, limit };
  });
};
