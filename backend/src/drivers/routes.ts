// The driver's standing: profile with trucks, availability and position reports.
import type { RouteModule } from "../context";
import { driverOf, requireDriver } from "../auth/guard";
import { ApiError } from "../http/errors";
import { commitAnswer } from "../http/idempotency";
import { createTruckStore } from "../trucks/store";
import { createDriverStore, type Availability } from "./store";

const availabilitySchema = {
  type: "object",
  required: ["availability"],
  properties: { availability: { type: "string", enum: ["AVAILABLE", "OFFLINE"] } },
} as const;

/**
 * accuracyM is optional, while a latitude or longitude out of range is refused before the handler
 * runs.
 */
const locationSchema = {
  type: "object",
  required: ["lat", "lng"],
  properties: {
    lat: { type: "number", minimum: -90, maximum: 90 },
    lng: { type: "number", minimum: -180, maximum: 180 },
    accuracyM: { type: "number", minimum: 0, maximum: 5000 },
  },
} as const;

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export const driverRoutes: RouteModule = (app, ctx) => {
  const drivers = createDriverStore(ctx);
  const trucks = createTruckStore(ctx);
  // Runs ahead of body validation and the handlers below, which rely on it when they ask driverOf
  // for the driver's id.
  app.addHook("onRequest", requireDriver);

  // The location is null unless both coordinates are present. The test is against null, so a
  // latitude or longitude of 0 still counts as a position.
  app.get("/driver/trucks", async (request) => {
    const { driverId } = driverOf(request);
    const d = drivers.get(driverId);
    return {
      driverId,
      availability: d.availability,
      approvalStatus: d.approvalStatus,
      reviewNote: d.reviewNote,
      location: d.lat === null || d.lng === null ? null : { lat: d.lat, lng: d.lng, accuracyM: d.accuracyM, observedAt: iso(d.locatedAt) },
      items: trucks.list(driverId),
    };
  });

  // Only going AVAILABLE has conditions: approval first, then a recent position. OFFLINE skips
  // both, so a driver can always stop, whatever his approval or however old his position.
  app.post<{ Body: { availability: Availability } }>("/driver/availability", { schema: { body: availabilitySchema } }, async (request, reply) => {
    const { driverId } = driverOf(request);
    const { availability } = request.body;
    if (availability === "AVAILABLE") {
      const d = drivers.get(driverId);
      if (d.approvalStatus !== "APPROVED") throw new ApiError(403, "DRIVER_NOT_APPROVED", "The driver account is not approved");
      // Requests are matched by position, so an available driver must have told us where he is lately.
      const staleBefore = ctx.now() - ctx.config.drivers.locationStaleSeconds * 1000;
      // With a limit of 120 seconds and a clock at 1,000,000 ms, staleBefore is 880,000: a report
      // at 880,000 passes and one at 879,999 answers 409, as does never having reported.
      if (d.locatedAt === null || d.locatedAt < staleBefore) throw new ApiError(409, "LOCATION_STALE", "Report a current position first");
    }
    // The write sits inside the callback, after the checks, so a refused request throws before
    // commitAnswer is reached and changes no availability.
    return commitAnswer(ctx, request, reply, 200, () => {
      drivers.setAvailability(driverId, availability);
      return { availability };
    });
  });

  app.post<{ Body: { lat: number; lng: number; accuracyM?: number } }>(
    "/driver/location",
    // Sent every few seconds and only ever overwrites the last position: no answer is worth keeping for it.
    { schema: { body: locationSchema }, config: { idempotency: false } },
    async (request) => {
      const { driverId } = driverOf(request);
      const { lat, lng, accuracyM } = request.body;
      // A missing accuracy is stored as null, so the accuracy of an earlier report is not left
      // beside the new position. The time is the server's; the body carries none.
      drivers.setLocation(driverId, lat, lng, accuracyM ?? null);
      return { lat, lng, accuracyM: accuracyM ?? null, observedAt: iso(ctx.now()) };
    },
  );
};
