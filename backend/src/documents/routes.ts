// The driver's approval documents.
import type { RouteModule } from "../context";
import { driverOf, requireDriver } from "../auth/guard";
import { createDriverStore } from "../drivers/store";
import { ApiError, validationError } from "../http/errors";
import { readUpload } from "../http/uploads";
import { createDocumentStore, DOCUMENT_TYPES, uploadsOpen, type DocumentType } from "./store";

export const documentRoutes: RouteModule = (app, ctx) => {
  const drivers = createDriverStore(ctx);
  const documents = createDocumentStore(ctx);
  // Covers the routes of this scope. It has to run before the upload slot, whose key is the driver
  // taken from the request; onRequest hooks precede preHandler.
  app.addHook("onRequest", requireDriver);

  app.get("/driver/documents", async (request) => {
    const { driverId } = driverOf(request);
    // Uses the same test as the upload route, so the client can tell beforehand whether an upload
    // would be refused with UPLOAD_DISABLED.
    return { items: documents.list(driverId), uploadEnabled: uploadsOpen(ctx, drivers.get(driverId)) };
  });

  const slot = ctx.uploads.hold((request) => driverOf(request).driverId);

  app.post("/driver/documents", { preHandler: slot }, async (request, reply) => {
    const { driverId } = driverOf(request);
    // Checked before `readUpload`, so a refused driver's image is not processed.
    if (!uploadsOpen(ctx, drivers.get(driverId))) throw new ApiError(403, "UPLOAD_DISABLED", "Uploads are not accepted now");
    const { fields, image } = await readUpload(request, ["type"]);
    const type = fields.type;
    // No schema is declared for this route, so the field is checked by hand. The second check is
    // what justifies the cast to DocumentType below.
    if (type === undefined) throw validationError("The field type is required");
    if (!(DOCUMENT_TYPES as readonly string[]).includes(type)) throw new ApiError(400, "INVALID_DOCUMENT_TYPE", "Unknown document type");
    return reply.status(201).send(documents.upload(driverId, type as DocumentType, image.mime, image.bytes));
  });
};
