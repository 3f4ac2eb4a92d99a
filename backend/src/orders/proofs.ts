// The two loading photos of a trip: which are stored, and storing one.
import type { AppContext } from "../context";
import type { ImageMime } from "../http/images";
import { conflict } from "./records";
import type { OrderReads } from "./reads";
import { PROOF_KINDS, type ProofKind } from "./status";

export type OrderProofs = ReturnType<typeof createOrderProofs>;

export function createOrderProofs(ctx: AppContext, reads: OrderReads) {
  const { db } = ctx;
  const proofKindsOf = db.prepare<[string], { kind: ProofKind }>("SELECT kind FROM order_proofs WHERE order_id = ?");
  // One row per order and kind: a photo sent again replaces the earlier image, type and time, so a
  // driver can retake it.
  const putProof = db.prepare<[string, ProofKind, string, Buffer, number]>(
    `INSERT INTO order_proofs (order_id, kind, mime, bytes, uploaded_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (order_id, kind) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes, uploaded_at = excluded.uploaded_at`,
  );

  // Lists the kinds in the order of PROOF_KINDS, whatever order they were uploaded in, and gives
  // an empty list when none is stored.
  function proofKinds(orderId: string): ProofKind[] {
    const stored = new Set(proofKindsOf.all(orderId).map((r) => r.kind));
    return PROOF_KINDS.filter((k) => stored.has(k));
  }

  // The ownership and status checks share a transaction with the write, so the order cannot move
  // on between them. The answer lists the kinds stored so far, this one included, which shows
  // whether a photo is still due before LOADED.
  const saveProof = db.transaction((orderId: string, driverId: string, kind: ProofKind, mime: ImageMime, bytes: Buffer, now: number) => {
    const order = reads.own(orderId, driverId);
    // Photos document the loading, so they are taken at the pickup and nowhere else.
    if (order.status !== "ARRIVED") throw conflict("INVALID_TRANSITION", "Loading photos are taken at the pickup");
    putProof.run(orderId, kind, mime, bytes, now);
    return proofKinds(orderId);
  });

  return { proofKinds, saveProof };
}
