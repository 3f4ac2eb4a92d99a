// Support about one of the driver's own orders: read the tickets, write a new one.
import type { RouteModule } from "../context";
import { driverOf, requireDriver } from "../auth/guard";
import { commitAnswer } from "../http/idempotency";
import { perKey } from "../http/rateLimit";
import { orderIdParams } from "../orders/routes";
import { createOrderStore } from "../orders/store";
import { checkTicket, createSupportStore, ticketJson, type Page } from "./store";

// Like the ledger's, but a page holds far more than any order gathers, so the app, which asks without
// them, still gets the whole conversation.
const FIRST_PAGE: Page = { page: 1, limit: 100 };
const pageQuery = {
  type: "object",
  properties: {
    page: { type: "integer", minimum: 1, maximum: 100_000, default: FIRST_PAGE.page },
    limit: { type: "integer", minimum: 1, maximum: 100, default: FIRST_PAGE.limit },
  },
} as const;

const ticketSchema = {
  type: "object",
  required: ["message"],
  properties: { message: { type: "string", maxLength: 10_000 } },
} as const;

type IdParams = { Params: { id: string } };

export const supportRoutes: RouteModule = (app, ctx) => {
  const orders = createOrderStore(ctx);
  const support = createSupportStore(ctx);
  const ticketLimit = perKey(app, ctx.config.rateLimits.support, (request) => driverOf(request).driverId, "Too many support messages");
  app.addHook("onRequest", requireDriver);

  const answer = (orderId: string, page: Page) => {
    const { items, total } = support.page(orderId, page);
    return { items: items.map(ticketJson), page: page.page, limit: page.limit, total };
  };

  app.get<IdParams & { Querystring: Page }>(
    "/orders/:id/support",
    { schema: { params: orderIdParams, querystring: pageQuery } },
    async (request) => {
      const { driverId } = driverOf(request);
      return answer(orders.own(request.params.id, driverId).id, request.query);
    },
  );

  // Answered with the first page, as the app shows the list a send returned.
  app.post<IdParams & { Body: { message: string } }>(
    "/orders/:id/support",
    { schema: { params: orderIdParams, body: ticketSchema } },
    async (request, reply) => {
      const { driverId } = driverOf(request);
      const order = orders.own(request.params.id, driverId);
      const message = checkTicket(request.body.message);
      await ticketLimit(request);
      return commitAnswer(ctx, request, reply, 201, () => {
        support.add(order.id, driverId, message, ctx.now());
        return answer(order.id, FIRST_PAGE);
      });
    },
  );
};
