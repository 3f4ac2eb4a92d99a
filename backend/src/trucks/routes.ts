// Truck registration and truck photos.
import type { RouteModule } from "../context";
import { driverOf, requireDriver } from "../auth/guard";
import { createDriverStore } from "../drivers/store";
import { ApiError, notFound, validationError } from "../http/errors";
import { commitAnswer } from "../http/idempotency";
import { readUpload } from "../http/uploads";
import { uploadsOpen } from "../documents/store";
import { createTruckStore, plateKey, TRUCK_TYPES, type TruckType } from "./store";

/**
 * The plate may have 60 characters here because the handler trims it before holding it to
 * MAX_PLATE_LENGTH. Truck type and capacity range are also left to the handler, which answers with
 * its own messages and codes.
 */
const registerSchema = {
  type: "object",
  required: ["plate", "truckType", "capacityKg"],
  properties: {
    plate: { type: "string", maxLength: 60 },
    truckType: { type: "string", maxLength: 40 },
    capacityKg: { type: "integer" },
  },
} as const;

const idParams = { type: "object", required: ["id"], properties: { id: { type: "string", maxLength: 64 } } } as const;

export const MIN_CAPACITY_KG = 100;
export const MAX_CAPACITY_KG = 100_000;
export const MAX_PLATE_LENGTH = 20;

export const truckRoutes: RouteModule = (app, ctx) => {
  const drivers = createDriverStore(ctx);
  const trucks = createTruckStore(ctx);
  // Fastify runs onRequest hooks before body parsing, validation and preHandler, so a caller who
  // is refused here never gets as far as the upload hold or a handler that calls driverOf.
  app.addHook("onRequest", requireDriver);

  app.post<{ Body: { plate: string; truckType: string; capacityKg: number } }>(
    "/driver/trucks",
    { schema: { body: registerSchema } },
    async (request, reply) => {
      const { driverId } = driverOf(request);
      const plate = request.body.plate.trim();
      const { truckType, capacityKg } = request.body;
      // Blanks and hyphens are not part of a plate's identity, so a plate of nothing else is no plate.
      if (!plateKey(plate) || plate.length > MAX_PLATE_LENGTH) throw validationError(`The plate must have 1 to ${MAX_PLATE_LENGTH} characters`);
      // The list is widened to strings because includes on the literal tuple would accept only a
      // TruckType. This check is also what justifies the cast to TruckType below.
      if (!(TRUCK_TYPES as readonly string[]).includes(truckType)) throw new ApiError(400, "INVALID_TRUCK_TYPE", "Unsupported truck type");
      // Both bounds are allowed: 100 and 100000 pass, 99 and 100001 are refused.
      if (capacityKg < MIN_CAPACITY_KG || capacityKg > MAX_CAPACITY_KG) {
        throw validationError(`The capacity must be from ${MIN_CAPACITY_KG} to ${MAX_CAPACITY_KG} kg`);
      }
      if (drivers.get(driverId).approvalStatus === "SUSPENDED") {
        throw new ApiError(403, "DRIVER_NOT_APPROVED", "A suspended driver cannot register trucks");
      }
      // The truck limit and the plate's uniqueness are checked inside register, in the same
      // transaction as the insert, so no other write comes between check and insert.
      return commitAnswer(ctx, request, reply, 201, () => trucks.register(driverId, plate, truckType as TruckType, capacityKg));
    },
  );

  app.post<{ Params: { id: string } }>(
    "/driver/trucks/:id/photo",
    { schema: { params: idParams }, preHandler: ctx.uploads.hold((request) => driverOf(request).driverId) },
    async (request) => {
      const { driverId } = driverOf(request);
      // Ownership is settled before readUpload is called, so an id of another driver's truck ends
      // as not found, just like an unknown id.
      const truck = trucks.own(driverId, request.params.id);
      if (!uploadsOpen(ctx, drivers.get(driverId))) throw new ApiError(403, "UPLOAD_DISABLED", "Uploads are not accepted now");
      const { image } = await readUpload(request, []);
      trucks.savePhoto(truck.id, image.mime, image.bytes);
      // Read again after saving, so that hasPhoto in the answer is true; the record fetched
      // earlier may still say false.
      return trucks.own(driverId, truck.id);
    },
  );

  app.get<{ Params: { id: string } }>("/driver/trucks/:id/photo", { schema: { params: idParams } }, async (request, reply) => {
    const { driverId } = driverOf(request);
    // The photo lookup goes by truck id alone, so this ownership check must come first.
    const truck = trucks.own(driverId, request.params.id);
    const photo = trucks.photo(truck.id);
    if (!photo) throw notFound("Photo");
    return reply.type(photo.mime).header("cache-control", "private, no-store").send(photo.bytes);
  });
};
