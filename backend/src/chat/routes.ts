// The trip chat of the assigned driver, and the customer's number for the call button.
import type { RouteModule } from "../context";
import { driverOf, requireDriver } from "../auth/guard";
import { ApiError } from "../http/errors";
import { commitAnswer } from "../http/idempotency";
import { perKey } from "../http/rateLimit";
import { orderIdParams } from "../orders/routes";
import { orderSettings } from "../orders/settings";
import { isLive } from "../orders/status";
import { createOrderStore } from "../orders/store";
import { createChatStore, checkBody, messageJson, parseSince, requireChat } from "./store";

/**
 * Only the length is bounded here; the format is judged by parseSince, so that a bad date gets its
 * own INVALID_SINCE code.
 */
const listQuery = {
  type: "object",
  properties: { since: { type: "string", maxLength: 64 } },
} as const;

/**
 * A body of 5,000 characters passes this schema and is refused by checkBody as MESSAGE_LONG; one
 * of 20,001 already fails here.
 */
const sendSchema = {
  type: "object",
  required: ["body"],
  // The length rule has its own code; the cap here only keeps absurd bodies out of the checks.
  properties: { body: { type: "string", maxLength: 20_000 } },
} as const;

type IdParams = { Params: { id: string } };

export const chatRoutes: RouteModule = (app, ctx) => {
  const orders = createOrderStore(ctx);
  const chat = createChatStore(ctx);
  const { chatRateMax, chatRateWindowSeconds } = orderSettings(ctx.config);
  // One allowance per driver and order.
  const chatLimit = perKey(
    app,
    { max: chatRateMax, windowSeconds: chatRateWindowSeconds },
    (request) => `${driverOf(request).driverId}:${(request.params as { id: string }).id}`,
    "Too many messages",
  );
  // Runs before the schemas are checked, so a caller without a driver account gets 401 or 403
  // rather than a validation error, and the handlers can rely on driverOf.
  app.addHook("onRequest", requireDriver);

  // The common gate of the three routes: the order is looked up under both the order and the
  // driver id, then requireChat answers 409 when its status has no chat. Handlers go on with the
  // returned order, not the raw parameter.
  function chatOrder(orderId: string, driverId: string) {
    const order = orders.own(orderId, driverId);
    requireChat(order.status);
    return order;
  }

  app.get<IdParams & { Querystring: { since?: string } }>(
    "/orders/:id/chat",
    { schema: { params: orderIdParams, querystring: listQuery } },
    async (request) => {
      const { driverId } = driverOf(request);
      const order = chatOrder(request.params.id, driverId);
      const { since } = request.query;
      // Null stands for no bound and lists the whole chat.
      let sinceMs: number | null = null;
      if (since !== undefined) {
        // Fractions are cut to the millisecond and the bound is exclusive: a since ending in
        // .1239Z becomes .123, and the list starts with messages stored at .124 or later.
        sinceMs = parseSince(since);
        if (sinceMs === null) throw new ApiError(400, "INVALID_SINCE", "since must be an ISO-8601 date-time");
      }
      return { items: chat.list(order.id, sinceMs).map((m) => messageJson(m, "DRIVER")) };
    },
  );

  app.post<IdParams & { Body: { body: string } }>(
    "/orders/:id/chat",
    { schema: { params: orderIdParams, body: sendSchema } },
    async (request, reply) => {
      const { driverId } = driverOf(request);
      const order = chatOrder(request.params.id, driverId);
      const body = checkBody(request.body.body);
      // Comes after the order and body checks, so a message refused by them, such as one holding a
      // phone number, never reaches the limiter and uses up none of the allowance.
      await chatLimit(request);
      // The answer is built from the stored row because add may move the time on: if the newest
      // message is at 1000 and the clock also says 1000, the new one is stored at 1001.
      return commitAnswer(ctx, request, reply, 201, () => ({ message: messageJson(chat.add(order.id, "DRIVER", body, ctx.now()), "DRIVER") }));
    },
  );

  app.get<IdParams>("/orders/:id/chat/contact", { schema: { params: orderIdParams } }, async (request) => {
    const { driverId } = driverOf(request);
    const order = chatOrder(request.params.id, driverId);
    // A closed trip's customer is no longer the driver's to call, once the span for a forgotten item is over.
    const closedFor = ctx.now() - order.statusChangedAt;
    // A live order has no time limit. For a closed one the last millisecond still counts: with a
    // span of 3600 seconds, 3,600,000 ms after the status change is answered and 3,600,001 gets
    // 410.
    if (!isLive(order.status) && closedFor > orderSettings(ctx.config).contactAfterTripSeconds * 1000) {
      throw new ApiError(410, "CONTACT_EXPIRED", "The customer's number is given only during the trip and for a while after it");
    }
    const customer = orders.customer(order.customerId);
    if (!customer) throw new ApiError(404, "NOT_FOUND", "Contact not found");
    return { role: "CUSTOMER", name: customer.name, phone: customer.phone, hint: null };
  });
};
