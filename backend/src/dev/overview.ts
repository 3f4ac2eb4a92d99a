// What the dev page lists: the newest drivers with their trucks and documents, and the orders that are open
// or recent with their offers, the customer's possible steps and the chat's last message. Values leave as they
// are stored; the page escapes what it shows.
import type { RouteModule } from "../context";
import { createUserStore } from "../auth/users";
import { createChatStore } from "../chat/store";
import { createDocumentStore, DOCUMENT_TYPES } from "../documents/store";
import { createDriverStore } from "../drivers/store";
import { chatAvailable, canTransition } from "../orders/status";
import { createOrderStore } from "../orders/store";
import { iso } from "../orders/views";
import { createTruckStore } from "../trucks/store";
import { customerStep } from "./orders";

const listQuery = {
  type: "object",
  properties: { limit: { type: "integer", minimum: 1, maximum: 200, default: 50 } },
} as const;

type ListQuery = { Querystring: { limit: number } };

/** Enough of the number to tell one's own phone in the list, not the whole of it. */
const phoneTail = (phone: string) => phone.slice(-4);

export const devOverviewRoutes: RouteModule = (app, ctx) => {
  const drivers = createDriverStore(ctx);
  const users = createUserStore(ctx);
  const trucks = createTruckStore(ctx);
  const documents = createDocumentStore(ctx);
  const orders = createOrderStore(ctx);
  const chat = createChatStore(ctx);

  app.get<ListQuery>("/drivers", { schema: { querystring: listQuery } }, async (request) => ({
    items: drivers.newest(request.query.limit).map((d) => {
      const user = users.me(d.userId);
      const uploaded = documents.list(d.id);
      return {
        id: d.id,
        name: user.name,
        phoneTail: phoneTail(user.phone),
        approvalStatus: d.approvalStatus,
        reviewNote: d.reviewNote,
        availability: d.availability,
        position: d.lat === null || d.lng === null ? null : { lat: d.lat, lng: d.lng, at: iso(d.locatedAt) },
        liveOrderId: orders.liveOf(d.id)?.id ?? null,
        trucks: trucks.list(d.id).map((t) => ({ id: t.id, plate: t.plate, truckType: t.truckType, status: t.status })),
        // Every kind, uploaded or not, so the page shows what the driver still owes.
        documents: DOCUMENT_TYPES.map((type) => {
          const doc = uploaded.find((u) => u.type === type);
          return { type, id: doc?.id ?? null, status: doc?.status ?? null, note: doc?.note ?? null };
        }),
      };
    }),
  }));

  app.get<ListQuery>("/orders", { schema: { querystring: listQuery } }, async (request) => {
    const names = new Map<string, string | null>();
    const nameOf = (driverId: string) => {
      if (!names.has(driverId)) {
        const d = drivers.find(driverId);
        names.set(driverId, d ? users.me(d.userId).name : null);
      }
      return names.get(driverId) ?? null;
    };
    orders.sweep(ctx.now());
    return {
      items: orders.board(request.query.limit).map((o) => {
        const last = chat.last(o.id);
        const step = customerStep(o.status);
        return {
          id: o.id,
          status: o.status,
          vehicleType: o.vehicleType,
          pickupAddress: o.pickupAddress,
          dropoffAddress: o.dropoffAddress,
          customerName: orders.customer(o.customerId)?.name ?? null,
          priceMinor: o.priceMinor,
          driverId: o.driverId,
          driverName: o.driverId === null ? null : nameOf(o.driverId),
          truckPlate: o.truckPlate,
          createdAt: iso(o.createdAt),
          offeringExpiresAt: o.status === "OFFERING" ? iso(o.offeringExpiresAt) : null,
          customerConfirmedAt: iso(o.customerConfirmedAt),
          customer: {
            // A receipt is confirmed once; the button goes with it.
            advance: step === "CONFIRM" && o.customerConfirmedAt !== null ? null : step,
            cancel: canTransition(o.status, "CANCELLED", "CUSTOMER"),
            chat: chatAvailable(o.status),
          },
          offers: orders.allOffers(o.id).map((f) => ({
            id: f.id,
            driverId: f.driverId,
            driverName: nameOf(f.driverId),
            truckPlate: trucks.find(f.truckId)?.plate ?? null,
            status: f.status,
            priceMinor: f.priceMinor,
            etaMinutes: f.etaMinutes,
          })),
          lastMessage: last && { senderRole: last.senderRole, body: last.body, at: iso(last.createdAt) },
        };
      }),
    };
  });
};
