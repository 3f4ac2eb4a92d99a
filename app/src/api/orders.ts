// Requests near the driver, his offers, the active trip with its moves and load photos, and his past
// orders.

import { list, optList, optTextList, readObjects, requireObject } from "./json";
import { NearbyOrderVm, OfferVm, OrderVm } from "./models";
import { DRIVER_CANCEL_REASON } from "./operationConstants";
import { APP_ROLE, isSuccess, pathSegment, type ActionOptions, type ImageBytes, type Transport } from "./wire";

export { DRIVER_CANCEL_REASON };

/** The driver's current order, the offers on it and the statuses he may move it to now. */
export interface ActiveOrder {
  readonly order: OrderVm | null;
  readonly offers: readonly OfferVm[];
  readonly allowedTransitions: readonly string[];
}

const NO_ACTIVE_ORDER: ActiveOrder = Object.freeze({
  order: null,
  offers: Object.freeze([]),
  allowedTransitions: Object.freeze([]),
});

export async function nearbyOrders(http: Transport): Promise<readonly NearbyOrderVm[]> {
  const answer = await http.authedObject("GET", "/driver/nearby-orders");
  return readObjects(list(answer, "items"), "items", NearbyOrderVm.fromJson);
}

export async function activeOrder(http: Transport): Promise<ActiveOrder> {
  const answer = await http.authedObject("GET", `/orders/active?app=${APP_ROLE}`);
  // Without an order the lists beside it mean nothing and are not read.
  if (answer.order === undefined || answer.order === null) return NO_ACTIVE_ORDER;
  const order = OrderVm.fromJson(requireObject(answer.order, "order"));
  const offers = readObjects(optList(answer, "offers"), "offers", OfferVm.fromJson);
  const allowedTransitions = optTextList(answer, "allowedTransitions");
  return Object.freeze({ order, offers, allowedTransitions });
}

export async function submitOffer(
  http: Transport,
  orderId: string,
  etaMinutes: number,
  priceMinor: number,
  truckId: string,
): Promise<void> {
  await http.authedVoid("POST", `/orders/${pathSegment(orderId)}/offers`, { priceMinor, etaMinutes, truckId });
}

export async function transitionOrder(http: Transport, orderId: string, to: string, options: ActionOptions = {}): Promise<OrderVm> {
  const answer = await http.authedObject("POST", `/orders/${pathSegment(orderId)}/transitions`, { to }, options.idempotencyKey);
  return OrderVm.fromJson(answer);
}

export async function cancelOrder(http: Transport, orderId: string, options: ActionOptions = {}): Promise<void> {
  await http.authedVoid("POST", `/orders/${pathSegment(orderId)}/cancel`, { reason: DRIVER_CANCEL_REASON }, options.idempotencyKey);
}

export async function orderProofKinds(http: Transport, orderId: string): Promise<readonly string[]> {
  const answer = await http.authedObject("GET", `/orders/${pathSegment(orderId)}/proofs`);
  if (!Array.isArray(answer.kinds)) return Object.freeze([]);
  return Object.freeze(answer.kinds.filter((kind): kind is string => typeof kind === "string"));
}

/**
 * The status is judged inside the request, so the transport never sees a 401 to refresh on: a proof
 * upload is never sent twice.
 */
export async function uploadOrderProof(
  http: Transport,
  orderId: string,
  kind: string,
  image: ImageBytes,
  options: ActionOptions = {},
): Promise<void> {
  const upload = http.multipart(`/orders/${pathSegment(orderId)}/proofs`, [["kind", kind]], "proof.jpg", image, options.idempotencyKey);
  await http.authed(async (headers, signal) => {
    const response = await upload(headers, signal);
    if (!isSuccess(response.status)) throw http.error(response);
    return response;
  });
}

export async function history(http: Transport): Promise<readonly OrderVm[]> {
  const answer = await http.authedObject("GET", `/orders?app=${APP_ROLE}`);
  return readObjects(list(answer, "items"), "items", OrderVm.fromJson);
}
