// Orders, their offers, proofs and life cycle, as one store over four modules: requests and offers
// (`requests.ts`), status moves (`moves.ts`), loading photos (`proofs.ts`) and reads (`reads.ts`). Each
// operation is one transaction: a refusal leaves nothing changed.
import type { AppContext } from "../context";
import { createOrderMoves } from "./moves";
import { createOrderProofs } from "./proofs";
import { createOrderReads } from "./reads";
import { createOrderRequests } from "./requests";

export type { AcceptChoice, NearbyRow, NewOrder, OfferDetail, OfferInput, OfferRow, OrderDetail, OrderRow } from "./records";

export type OrderStore = ReturnType<typeof createOrderStore>;

export function createOrderStore(ctx: AppContext) {
  const reads = createOrderReads(ctx);
  const proofs = createOrderProofs(ctx, reads);
  const moves = createOrderMoves(ctx, reads, proofs);
  const requests = createOrderRequests(ctx, reads, moves);

  return {
    get: reads.get,
    detail: reads.detail,
    own: reads.own,
    create: requests.create,
    sweep: moves.sweep,
    nearby: requests.nearby,
    submitOffer: requests.submitOffer,
    accept: requests.accept,
    transition: moves.transition,
    cancelByCustomer: moves.cancelByCustomer,
    confirmReceipt: moves.confirmReceipt,
    openNow: moves.openNow,
    proofKinds: proofs.proofKinds,
    saveProof: proofs.saveProof,
    customer: reads.customer,
    liveOf: reads.liveOf,
    offersOf: reads.offersOf,
    allOffers: reads.allOffers,
    history: reads.history,
    board: reads.board,
  };
}
