// The customer's side, by hand, for tests and demos: create a request at a point or near a driver, accept
// an offer, write as the customer, take the customer's next step, cancel, run one simulator step.
import type { RouteModule } from "../context";
import { createChatStore, checkBody, messageJson, parseSince, requireChat } from "../chat/store";
import { createDriverStore } from "../drivers/store";
import { ApiError } from "../http/errors";
import { orderIdParams } from "../orders/routes";
import { orderSettings } from "../orders/settings";
import type { OrderStatus } from "../orders/status";
import { createOrderStore } from "../orders/store";
import { iso, orderJson } from "../orders/views";
import { customer as randomCustomer, dropoffAddress, nearestCity, pickupAddress, vehicle } from "../sim/places";
import { createRandom } from "../sim/random";
import { requestAround } from "../sim/request";
import { simSettings } from "../sim/settings";
import { simulatorOf } from "../sim/simulator";

/**
 * Null is a value of its own here: in the create route an explicit null is kept, while a field
 * left out may be filled with a generated one.
 */
const text = (max: number) => ({ type: ["string", "null"], maxLength: max }) as const;

/**
 * The schema checks each field alone. That dropLat and dropLng come together, and that
 * requestedStartAt can be parsed, is checked in the handler.
 */
const createSchema = {
  type: "object",
  required: ["lat", "lng"],
  properties: {
    lat: { type: "number", minimum: -90, maximum: 90 },
    lng: { type: "number", minimum: -180, maximum: 180 },
    dropLat: { type: "number", minimum: -90, maximum: 90 },
    dropLng: { type: "number", minimum: -180, maximum: 180 },
    pickupAddress: text(300),
    dropoffAddress: text(300),
    vehicleType: { type: "string", minLength: 1, maxLength: 40 },
    notes: text(1000),
    customerName: text(100),
    customerPhone: { type: "string", pattern: "^\\+9665[0-9]{8}$" },
    requestedStartAt: { type: "string", maxLength: 64 },
    offeringSeconds: { type: "integer", minimum: 1, maximum: 86_400 },
  },
} as const;

interface CreateBody {
  lat: number;
  lng: number;
  dropLat?: number;
  dropLng?: number;
  pickupAddress?: string | null;
  dropoffAddress?: string | null;
  vehicleType?: string;
  notes?: string | null;
  customerName?: string | null;
  customerPhone?: string;
  requestedStartAt?: string;
  offeringSeconds?: number;
}

/**
 * Without an offerId the handler passes null, which leaves the choice of offer to the simulator's
 * acceptChoice setting.
 */
const acceptSchema = { type: "object", properties: { offerId: { type: "string", minLength: 1, maxLength: 64 } } } as const;
const messageSchema = { type: "object", required: ["body"], properties: { body: { type: "string", maxLength: 20_000 } } } as const;
const cancelSchema = { type: "object", properties: { reason: text(500) } } as const;

type IdParams = { Params: { id: string } };

const driverParams = {
  type: "object",
  required: ["driverId"],
  properties: { driverId: { type: "string", minLength: 1, maxLength: 64 } },
} as const;

/** What `advance` does in each stage: open a scheduled request, accept the best offer, confirm receipt. */
export type CustomerStep = "OPEN" | "ACCEPT" | "CONFIRM";

/**
 * Looks at the status alone, so a DELIVERED order gives CONFIRM even when its receipt is already
 * confirmed; the dev overview hides that step by also reading customerConfirmedAt. Null means the
 * customer has no step, which the advance route turns into a 409.
 */
export function customerStep(status: OrderStatus): CustomerStep | null {
  if (status === "REQUESTED") return "OPEN";
  if (status === "OFFERING") return "ACCEPT";
  if (status === "DELIVERED") return "CONFIRM";
  return null;
}

/**
 * The stores, the random stream and the two statements are made once, at registration, and shared
 * by the handlers. Preparing the statements needs order_events and order_proofs to exist, so the
 * migrations must have run before these routes are registered.
 */
export const devOrderRoutes: RouteModule = (app, ctx) => {
  const orders = createOrderStore(ctx);
  const chat = createChatStore(ctx);
  const drivers = createDriverStore(ctx);
  // Its own stream, so hand-made requests do not shift what the simulator's seed produces.
  const rng = createRandom(`${simSettings(ctx.config).seed}:dev`);
  // Reads the order again by id, so an answer built after a write shows what was stored rather
  // than what the request carried.
  const view = (id: string) => orderJson(orders.detail(id), orderSettings(ctx.config).trackingSpeedKmh);
  // What a test counts to see each of the driver's moves and photos held once and in order: the order's log and
  // when each photo was last stored.
  const eventsOf = ctx.db.prepare<[string], { from: string | null; to: string; actor: string; at: number }>(
    "SELECT from_status AS \"from\", to_status AS \"to\", actor, at FROM order_events WHERE order_id = ? ORDER BY id",
  );
  // SQLite measures the photo, so its bytes are not loaded just to report a size.
  const proofsOf = ctx.db.prepare<[string], { kind: string; uploadedAt: number; size: number }>(
    "SELECT kind, uploaded_at AS uploadedAt, length(bytes) AS size FROM order_proofs WHERE order_id = ? ORDER BY uploaded_at",
  );

  app.post<{ Body: CreateBody }>("/orders", { schema: { body: createSchema } }, async (request, reply) => {
    const b = request.body;
    // True when exactly one of the two is present: dropLat 24.7 alone compares false with true and
    // is refused. Without this check, half a point would quietly become a request with no drop-off
    // point.
    if ((b.dropLat === undefined) !== (b.dropLng === undefined)) {
      throw new ApiError(400, "VALIDATION_ERROR", "dropLat and dropLng go together");
    }
    // Stays null when no start was asked for; text that parseSince cannot read is refused instead
    // of being taken as no start.
    let requestedStartAt: number | null = null;
    if (b.requestedStartAt !== undefined) {
      requestedStartAt = parseSince(b.requestedStartAt);
      if (requestedStartAt === null) throw new ApiError(400, "VALIDATION_ERROR", "requestedStartAt must be an ISO-8601 date-time");
    }
    const city = nearestCity({ lat: b.lat, lng: b.lng });
    // Drawn only when no type was given, so the number of draws from the stream depends on the
    // body. Notes come with the drawn vehicle: a body with its own vehicleType and no notes gets
    // null notes.
    const generated = b.vehicleType === undefined ? vehicle(rng) : null;
    // Drawn even when the body names the customer, since name and phone are replaced separately: a
    // body with only a phone keeps the generated name.
    const person = randomCustomer(rng);
    const dropoff = b.dropLat !== undefined && b.dropLng !== undefined ? { lat: b.dropLat, lng: b.dropLng } : null;
    // Fields that may be null are tested against undefined, because ?? would replace an explicit
    // null with a generated value. The drop-off address is passed twice: inside dropoff, with a
    // generated fallback, and alone exactly as given. An address sent without coordinates thus
    // gives a null dropoff but still reaches the store.
    const order = orders.create(
      {
        pickup: { lat: b.lat, lng: b.lng, address: b.pickupAddress !== undefined ? b.pickupAddress : pickupAddress(rng, city) },
        dropoff: dropoff && { ...dropoff, address: b.dropoffAddress !== undefined ? b.dropoffAddress : dropoffAddress(rng, city) },
        dropoffAddress: b.dropoffAddress ?? null,
        vehicleType: b.vehicleType ?? generated?.vehicleType ?? "SEDAN",
        notes: b.notes !== undefined ? b.notes : (generated?.notes ?? null),
        customer: { name: b.customerName !== undefined ? b.customerName : person.name, phone: b.customerPhone ?? person.phone },
        requestedStartAt,
        ...(b.offeringSeconds !== undefined ? { offeringSeconds: b.offeringSeconds } : {}),
      },
      ctx.now(),
    );
    return reply.status(201).send(view(order.id));
  });

  // Where the simulator would put one, but now and whatever his availability: the dev page's "a customer
  // near me" for a driver who is waiting.
  app.post<{ Params: { driverId: string } }>(
    "/drivers/:driverId/requests",
    { schema: { params: driverParams } },
    async (request, reply) => {
      const d = drivers.get(request.params.driverId);
      // Compared with null rather than tested for truth, since 0 is a valid coordinate.
      if (d.lat === null || d.lng === null) throw new ApiError(409, "LOCATION_UNKNOWN", "The driver has not reported a position yet");
      // Draws from the same stream as the create route, so the order of calls to the two decides
      // what each one generates.
      const order = orders.create(requestAround(rng, { lat: d.lat, lng: d.lng }, simSettings(ctx.config), ctx.config.nearbyRadiusM), ctx.now());
      return reply.status(201).send(view(order.id));
    },
  );

  // Every offer, whatever its state, so a test or a demo can see what the customer was offered.
  app.get<IdParams>("/orders/:id", { schema: { params: orderIdParams } }, async (request) => {
    const id = orders.get(request.params.id).id;
    return {
      ...view(id),
      offers: orders.allOffers(id).map((f) => ({ ...f, createdAt: iso(f.createdAt), expiresAt: iso(f.expiresAt) })),
      events: eventsOf.all(id).map((e) => ({ ...e, at: iso(e.at) })),
      proofs: proofsOf.all(id).map((p) => ({ ...p, uploadedAt: iso(p.uploadedAt) })),
    };
  });

  app.post<IdParams & { Body: { offerId?: string } | undefined }>(
    "/orders/:id/accept",
    { schema: { params: orderIdParams, body: acceptSchema } },
    async (request) => {
      const order = orders.accept(request.params.id, request.body?.offerId ?? null, simSettings(ctx.config).acceptChoice, ctx.now());
      return view(order.id);
    },
  );

  app.post<IdParams & { Body: { body: string } }>(
    "/orders/:id/customer-message",
    { schema: { params: orderIdParams, body: messageSchema } },
    async (request, reply) => {
      const order = orders.get(request.params.id);
      // The result is not used, so a refusal has to come as a throw. It runs before checkBody, so
      // a closed chat is reported ahead of a bad message, and nothing is stored in either case.
      requireChat(order.status);
      const message = chat.add(order.id, "CUSTOMER", checkBody(request.body.body), ctx.now());
      return reply.status(201).send({ message: messageJson(message, "CUSTOMER") });
    },
  );

  app.post<IdParams>("/orders/:id/advance", { schema: { params: orderIdParams } }, async (request) => {
    const order = orders.get(request.params.id);
    const now = ctx.now();
    // The step comes from the status just read, with no await before the store call, so no other
    // request in this process can change the order in between. An OFFERING order, for example,
    // goes to accept with a null offer id, as in the accept route without an offerId.
    switch (customerStep(order.status)) {
      case "OPEN":
        return view(orders.openNow(order.id, now).id);
      case "ACCEPT":
        return view(orders.accept(order.id, null, simSettings(ctx.config).acceptChoice, now).id);
      case "CONFIRM":
        return view(orders.confirmReceipt(order.id, now).id);
      // Reached when customerStep returns null, which is every status other than REQUESTED,
      // OFFERING and DELIVERED.
      default:
        throw new ApiError(409, "INVALID_TRANSITION", "The customer has nothing to do in this stage");
    }
  });

  app.post<IdParams & { Body: { reason?: string | null } | undefined }>(
    "/orders/:id/cancel",
    { schema: { params: orderIdParams, body: cancelSchema } },
    async (request) => view(orders.cancelByCustomer(request.params.id, request.body?.reason ?? null, ctx.now()).id),
  );

  // Runs one step at the context's clock, so a test that replaces now decides the moment the step
  // sees. The simulator is looked up on each call, not at registration.
  app.post("/sim/tick", async () => simulatorOf(ctx).tick(ctx.now()));
};
