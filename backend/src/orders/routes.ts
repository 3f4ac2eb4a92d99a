// The driver's side of orders: nearby requests, offers, the active trip, its moves and loading photos.
import type { RouteModule } from "../context";
import { driverOf, requireDriver } from "../auth/guard";
import { MAX_BPS } from "../earnings/commission";
import { ApiError } from "../http/errors";
import { commitAnswer } from "../http/idempotency";
import { readUpload } from "../http/uploads";
import { orderSettings } from "./settings";
import { isOrderStatus, isProofKind, allowedTransitions, type OrderStatus } from "./status";
import { createOrderStore } from "./store";
import { nearbyJson, offerJson, orderJson } from "./views";

export const orderIdParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 64 } },
} as const;

/** The role query of the shared endpoints; this backend serves the driver app only. */
export const appQuery = {
  type: "object",
  properties: { app: { type: "string", enum: ["driver"] } },
} as const;

/**
 * Values outside these bounds are refused before the handler runs. Both minimums lie above zero,
 * in line with the CHECKs on `order_offers`.
 */
const offerSchema = {
  type: "object",
  required: ["priceMinor", "etaMinutes", "truckId"],
  properties: {
    priceMinor: { type: "integer", minimum: 100, maximum: 50_000_000 },
    etaMinutes: { type: "integer", minimum: 1, maximum: 600 },
    truckId: { type: "string", minLength: 1, maxLength: 64 },
  },
} as const;

/**
 * Takes any short string on purpose of order: an enum here would reject an unknown status before
 * the handler has decided ownership.
 */
const transitionSchema = {
  type: "object",
  required: ["to"],
  properties: { to: { type: "string", minLength: 1, maxLength: 32 } },
} as const;

const cancelSchema = {
  type: "object",
  properties: { reason: { type: ["string", "null"], maxLength: 500 } },
} as const;

type IdParams = { Params: { id: string } };

/**
 * All handlers share one store and take the driver from the request, never from the path or body.
 * The three that change an order or offer run inside `commitAnswer`; the photo upload sends its
 * own reply.
 */
export const orderRoutes: RouteModule = (app, ctx) => {
  // A rate above 100 % could never settle a trip; refuse to start rather than fail every closing.
  if (ctx.config.commissionBps > MAX_BPS) throw new Error(`Setting COMMISSION_BPS must be at most ${MAX_BPS}`);
  const orders = createOrderStore(ctx);
  const speed = () => orderSettings(ctx.config).trackingSpeedKmh;
  // Reads the order afresh by id, so an answer built after a move shows the new state.
  const view = (id: string) => orderJson(orders.detail(id), speed());
  // Covers this module's routes only, since `registerRoutes` gives each module its own scope. It
  // runs before the body is parsed or validated.
  app.addHook("onRequest", requireDriver);

  app.get("/driver/nearby-orders", async (request) => {
    const { driverId } = driverOf(request);
    return { items: orders.nearby(driverId, ctx.now()).map(nearbyJson) };
  });

  app.get("/orders/active", { schema: { querystring: appQuery } }, async (request) => {
    const { driverId } = driverOf(request);
    orders.sweep(ctx.now());
    const live = orders.liveOf(driverId);
    // Having no trip is a normal answer with the same three fields, not a 404.
    if (!live) return { order: null, offers: [], allowedTransitions: [] };
    return {
      order: view(live.id),
      offers: orders.offersOf(live.id, driverId).map(offerJson),
      allowedTransitions: allowedTransitions(live.status, "DRIVER"),
    };
  });

  app.post<IdParams & { Body: { priceMinor: number; etaMinutes: number; truckId: string } }>(
    "/orders/:id/offers",
    { schema: { params: orderIdParams, body: offerSchema } },
    async (request, reply) => {
      const { driverId } = driverOf(request);
      return commitAnswer(ctx, request, reply, 201, () => {
        const offer = orders.submitOffer(driverId, request.params.id, request.body, ctx.now());
        // `submitOffer` returns the bare row, while `offerJson` is given the detailed form, so the
        // offer is looked up again. It is matched by id because a driver can have older, withdrawn
        // offers on the same order.
        const detail = orders.offersOf(offer.orderId, driverId).find((o) => o.id === offer.id);
        return { offer: detail ? offerJson(detail) : null };
      });
    },
  );

  app.post<IdParams & { Body: { to: string } }>(
    "/orders/:id/transitions",
    { schema: { params: orderIdParams, body: transitionSchema } },
    async (request, reply) => {
      const { driverId } = driverOf(request);
      const { to } = request.body;
      return commitAnswer(ctx, request, reply, 200, () => {
        // Ownership is decided before the target, so another driver's order never reveals its stage.
        orders.own(request.params.id, driverId);
        // Only names outside the life cycle stop here, for example "PARKED". A real status such as
        // EXPIRED goes on to `transition`, together with the driver's id.
        if (!isOrderStatus(to)) throw new ApiError(409, "INVALID_TRANSITION", "Unknown target status");
        return view(orders.transition(request.params.id, driverId, to as OrderStatus, ctx.now()).id);
      });
    },
  );

  app.post<IdParams & { Body: { reason?: string | null } | undefined }>(
    "/orders/:id/cancel",
    { schema: { params: orderIdParams, body: cancelSchema } },
    async (request, reply) => {
      const { driverId } = driverOf(request);
      // A missing body, a missing or null reason and one of blanks all become null; "  flat tyre "
      // is stored as "flat tyre".
      const reason = request.body?.reason?.trim() || null;
      // Cancelling is an ordinary move to CANCELLED. The transition table lists it for a driver
      // from ASSIGNED, EN_ROUTE and ARRIVED, but not once the order is LOADED.
      return commitAnswer(ctx, request, reply, 200, () => view(orders.transition(request.params.id, driverId, "CANCELLED", ctx.now(), reason).id));
    },
  );

  app.get<IdParams>("/orders/:id/proofs", { schema: { params: orderIdParams } }, async (request) => {
    const { driverId } = driverOf(request);
    // `proofKinds` receives only the order id, so ownership has to be settled before it is called.
    orders.own(request.params.id, driverId);
    return { kinds: orders.proofKinds(request.params.id) };
  });

  // The hold is keyed by driver id. As a preHandler it runs after the `requireDriver` hook, which
  // `driverOf` depends on.
  app.post<IdParams>(
    "/orders/:id/proofs",
    { schema: { params: orderIdParams }, preHandler: ctx.uploads.hold((request) => driverOf(request).driverId) },
    async (request, reply) => {
      const { driverId } = driverOf(request);
      // Comes before `readUpload`, so a request for an order the driver does not own is refused
      // without reading the photo in this handler.
      orders.own(request.params.id, driverId);
      let upload;
      try {
        upload = await readUpload(request, ["kind"]);
      } catch (e) {
        // Only the image error is renamed for this route; every other failure passes through
        // unchanged.
        if (e instanceof ApiError && e.code === "INVALID_IMAGE") throw new ApiError(400, "INVALID_PROOF", "The photo is not a JPEG, PNG or WebP image");
        throw e;
      }
      const kind = upload.fields.kind;
      // The kind travels as a form field beside the photo, so it can be checked only after the
      // upload has been read. A missing kind and an unknown one get the same answer.
      if (kind === undefined || !isProofKind(kind)) throw new ApiError(400, "INVALID_PROOF", "Unknown proof kind");
      const kinds = orders.saveProof(request.params.id, driverId, kind, upload.image.mime, upload.image.bytes, ctx.now());
      return reply.status(201).send({ kinds });
    },
  );
};
