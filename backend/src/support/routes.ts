// Support about one of the driver's own orders: read the tickets, write a new one.
import type { RouteModule } from "../context";
import { driverOf, requireDriver } from "../auth/guard";
import { orderIdParams } from "../orders/routes";
import { createOrderStore } from "../orders/store";
import { createSupportStore, ticketJson } from "./store";

const ticketSchema = {
  type: "object",
  required: ["message"],
  properties: { message: { type: "string", maxLength: 10_000 } },
} as const;

type IdParams = { Params: { id: string } };

export const supportRoutes: RouteModule = (app, ctx) => {
  const orders = createOrderStore(ctx);
  const support = createSupportStore(ctx);
  app.addHook("onRequest", requireDriver);

  app.get<IdParams>("/orders/:id/support", { schema: { params: orderIdParams } }, async (request) => {
    const { driverId } = driverOf(request);
    const order = orders.own(request.params.id, driverId);
    return { items: support.list(order.id).map(ticketJson) };
  });

  app.post<IdParams & { Body: { message: string } }>(
    "/orders/:id/support",
    { schema: { params: orderIdParams, body: ticketSchema } },
    async (request, reply) => {
      const { driverId } = driverOf(request);
      const order = orders.own(request.params.id, driverId);
      const items = support.add(order.id, driverId, request.body.message, ctx.now());
      return reply.status(201).send({ items: items.map(ticketJson) });
    },
  );
};
