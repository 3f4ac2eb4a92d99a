// Back-office decisions for tests and demos: driver approval, truck activation, document review.
import type { RouteModule } from "../context";
import { createDocumentStore, type DocumentStatus } from "../documents/store";
import { createDriverStore, type ApprovalStatus } from "../drivers/store";
import { createTruckStore, type TruckStatus } from "../trucks/store";

/**
 * Null and absent both pass, and the handlers that store a note turn an absent one into null.
 * Truck approval shares this schema but does not read the note.
 */
const note = { type: ["string", "null"], maxLength: 500 } as const;
/**
 * The name is the property key as well as the required entry, so it must equal the parameter in
 * the route's path.
 */
const idParams = (name: string) => ({ type: "object", required: [name], properties: { [name]: { type: "string", maxLength: 64 } } }) as const;
/**
 * With `required` false an empty object passes, which truck approval needs for its default status.
 */
const statusBody = (values: readonly string[], required: boolean) =>
  ({ type: "object", ...(required ? { required: ["status"] } : {}), properties: { status: { type: "string", enum: values }, note } }) as const;

export const devFleetRoutes: RouteModule = (app, ctx) => {
  const drivers = createDriverStore(ctx);
  const trucks = createTruckStore(ctx);
  const documents = createDocumentStore(ctx);

  app.post<{ Params: { driverId: string }; Body: { status: ApprovalStatus; note?: string | null } }>(
    "/drivers/:driverId/approval",
    { schema: { params: idParams("driverId"), body: statusBody(["PENDING", "APPROVED", "REJECTED", "SUSPENDED"], true) } },
    async (request) => {
      const { driverId } = request.params;
      // The driver is read again after the write, so the answer shows the stored approval, note
      // and availability rather than the request's values.
      drivers.setApproval(driverId, request.body.status, request.body.note ?? null);
      const d = drivers.get(driverId);
      return { driverId, approvalStatus: d.approvalStatus, reviewNote: d.reviewNote, availability: d.availability };
    },
  );

  app.post<{ Params: { id: string }; Body: { status?: TruckStatus } | undefined }>(
    "/trucks/:id/approve",
    {
      schema: { params: idParams("id"), body: statusBody(["ACTIVE", "INACTIVE", "PENDING"], false) },
      // The body is optional here; an absent one means "activate".
      preValidation: async (request) => {
        // This runs before validation because the schema demands an object, which a missing body
        // is not. With `{}` in its place the request passes and the handler falls back to
        // "ACTIVE".
        request.body ??= {};
      },
    },
    async (request) => trucks.setStatus(request.params.id, request.body?.status ?? "ACTIVE"),
  );

  // The store sets the status without looking at the old one, so an approved document can go back
  // to PENDING and then be uploaded again. An unknown id is answered as not found.
  app.post<{ Params: { id: string }; Body: { status: DocumentStatus; note?: string | null } }>(
    "/documents/:id/review",
    { schema: { params: idParams("id"), body: statusBody(["PENDING", "APPROVED", "REJECTED"], true) } },
    async (request) => documents.review(request.params.id, request.body.status, request.body.note ?? null),
  );
};
