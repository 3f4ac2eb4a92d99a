// The one object through which every backend exchange goes. This file is its transport (time-outs, the
// bearer header, the single-flight token refresh, the error envelope); the operations themselves live
// by area in session.ts, driver.ts, fleet.ts, orders.ts, chat.ts, earnings.ts and support.ts, and
// ApiClient hands each call to its area. Only the session's area is part of the first screen's code; the
// others, with their records, are loaded on first use (see `preloadOperations`).

import { systemClock, type Clock, type TimerHandle } from "../lib/clock";
import { ApiException, isSessionRefusal, WireFormatError } from "./errors";
import { transportTexts } from "./texts";
import { UnansweredActions } from "./unansweredActions";
import { isJsonObject, optInt, optText, requireObject, type JsonObject } from "./json";
import type {
  ChatContactVm,
  ChatMessageVm,
  DriverDocuments,
  DriverEarningsSummary,
  DriverProfile,
  DriverSettlementLine,
  GeoPoint,
  NearbyOrderVm,
  OrderVm,
  SupportTicketVm,
} from "./models";
import { DRIVER_PROFILE_PATH } from "./operationConstants";
import type { ActiveOrder } from "./orders";
import * as session from "./session";
import type { Me, OtpRequested } from "./session";
import { readTokenPair, type SecureTokenStore, type TokenPair } from "./tokenStore";
import {
  isSuccess,
  type ActionOptions,
  type AuthedRequestMaker,
  type HeaderSet,
  type ImageBytes,
  type RequestMaker,
  type Transport,
  type WireResponse,
} from "./wire";

// What callers have always taken from here, wherever it is defined now.
export { DRIVER_CANCEL_REASON, LEDGER_PAGE_SIZE, MAX_REPORTED_ACCURACY_M } from "./operationConstants";
export type { ActiveOrder } from "./orders";
export { APP_ROLE, type ActionOptions, type ImageBytes } from "./wire";

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  /** Ends in "/api/v1"; a trailing slash is dropped. */
  baseUrl: string;
  tokens: SecureTokenStore;
  timeoutMs?: number;
  fetch?: FetchLike;
  /** Runs the time limit of each exchange. */
  clock?: Clock;
}

/** The limit of one whole exchange; the native HTTP layer is given the same one. */
export const REQUEST_TIMEOUT_MS = 20_000;

const MSG_TIMEOUT = transportTexts.timeout.ar;
const MSG_NETWORK = transportTexts.network.ar;
const MSG_NO_SESSION = transportTexts.noSession.ar;
const MSG_NO_MESSAGE = transportTexts.noMessage.ar;
const MSG_UNREADABLE_ERROR = transportTexts.unreadable.ar;

// The charset is written out because fetch sends a text body's content type exactly as given.
const PLAIN_JSON_HEADERS: HeaderSet = Object.freeze({
  "content-type": "application/json; charset=utf-8",
  accept: "application/json",
});

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Sent with every signed-in POST: the backend answers a resend of the same key with its first answer. */
export const IDEMPOTENCY_KEY_HEADER = "idempotency-key";

/**
 * A random version-4 UUID. `randomUUID` exists only in secure contexts; the app served over plain HTTP on a
 * LAN address during development still has `getRandomValues`.
 */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === "function") return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The body as a JSON object; WireFormatError when it is not UTF-8, not JSON or not an object. */
function decodeObject(body: Uint8Array<ArrayBuffer>): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(strictUtf8.decode(body));
  } catch (error) {
    throw new WireFormatError("body", { cause: error });
  }
  return requireObject(parsed, "body");
}

/**
 * Sends requests for the operation modules: whole exchanges within the time limit, the bearer header,
 * one shared refresh on a 401, and every failure as an ApiException. Owned by one ApiClient.
 */
class ApiTransport implements Transport {
  private refreshing: Promise<boolean> | null = null;
  private readonly unanswered: UnansweredActions;

  constructor(
    private readonly baseUrl: string,
    readonly tokens: SecureTokenStore,
    private readonly timeoutMs: number,
    private readonly fetch: FetchLike,
    private readonly clock: Clock,
  ) {
    this.unanswered = new UnansweredActions({ clock });
  }

  /** One exchange, status, headers and whole body within the time limit; any status comes back. */
  async send(maker: RequestMaker): Promise<WireResponse> {
    const controller = new AbortController();
    let timer: TimerHandle | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(() => {
        reject(new ApiException(0, "NETWORK_TIMEOUT", MSG_TIMEOUT));
        // Frees the connection; the exchange's own rejection that follows loses the race and is dropped.
        controller.abort();
      }, this.timeoutMs);
    });
    try {
      // Started inside `then` so that a maker failing before its first await counts as a failed exchange.
      return await Promise.race([Promise.resolve().then(() => maker(controller.signal)), timedOut]);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(0, "NETWORK", MSG_NETWORK);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  /** Sends with the stored tokens, refreshing them once on a 401; only 2xx responses come back. */
  async authed(maker: AuthedRequestMaker): Promise<WireResponse> {
    // A fresh header set per attempt: the retry must carry the new access token.
    const headers = (pair: TokenPair): HeaderSet => ({
      ...PLAIN_JSON_HEADERS,
      authorization: `Bearer ${pair.accessToken}`,
    });

    const pair = await this.tokens.read();
    if (pair === null) throw new ApiException(401, "NO_SESSION", MSG_NO_SESSION);
    let response = await this.send((signal) => maker(headers(pair), signal));
    if (response.status === 401) {
      const refreshed = await this.refresh(pair.refreshToken);
      const next = refreshed ? await this.tokens.read() : null;
      if (next === null) throw this.error(response);
      // No second refresh: a 401 on this retry is final.
      response = await this.send((signal) => maker(headers(next), signal));
    }
    if (isSuccess(response.status)) return response;
    throw this.error(response);
  }

  /** The decoded JSON object of a success response; an empty body reads as an empty object. */
  ok(response: WireResponse): JsonObject {
    if (!isSuccess(response.status)) throw this.error(response);
    if (response.body.length === 0) return {};
    return decodeObject(response.body);
  }

  /** The error envelope as an ApiException; never fails, whatever the body holds. */
  error(response: WireResponse): ApiException {
    const { status } = response;
    try {
      const envelope = decodeObject(response.body);
      const details = envelope.details;
      const code = optText(envelope, "code") ?? `HTTP_${status}`;
      const message = optText(envelope, "message") ?? MSG_NO_MESSAGE;
      optText(envelope, "requestId");
      // Only the details carry the wait; a top-level "retryAfterSeconds" is not part of the envelope.
      const retryAfterSeconds = isJsonObject(details) ? optInt(details, "retryAfterSeconds") : null;
      return new ApiException(status, code, message, retryAfterSeconds);
    } catch {
      return new ApiException(status, `HTTP_${status}`, MSG_UNREADABLE_ERROR);
    }
  }

  // ---- request makers ----

  plainJson(method: string, path: string, body: JsonObject): RequestMaker {
    return (signal) =>
      this.exchange(path, { method, headers: PLAIN_JSON_HEADERS, body: JSON.stringify(body), signal });
  }

  /**
   * A POST gets its Idempotency-Key here, once per call of the operation: the retry after a refresh calls
   * the same maker and so sends the same key, and the backend carries the action out once.
   */
  authedJson(method: string, path: string, body?: JsonObject, givenKey?: string): AuthedRequestMaker {
    const text = body === undefined ? undefined : JSON.stringify(body);
    if (method !== "POST") return (headers, signal) => this.exchange(path, { method, headers, body: text, signal });
    // A key the caller keeps is its own to send again; only the others are remembered here.
    if (givenKey !== undefined) {
      return (headers, signal) => this.exchange(path, { method, headers: { ...headers, [IDEMPOTENCY_KEY_HEADER]: givenKey }, body: text, signal });
    }
    // The same action sent again after an attempt that got no answer takes that attempt's key.
    const request = `${path}\n${text ?? ""}`;
    const key = this.unanswered.take(request) ?? newIdempotencyKey();
    return async (headers, signal) => {
      try {
        return await this.exchange(path, { method, headers: { ...headers, [IDEMPOTENCY_KEY_HEADER]: key }, body: text, signal });
      } catch (error) {
        // Aborted at the time limit or cut off: whether the backend acted is unknown.
        this.unanswered.keep(request, key);
        throw error;
      }
    };
  }

  async authedObject(method: string, path: string, body?: JsonObject, key?: string): Promise<JsonObject> {
    return this.ok(await this.authed(this.authedJson(method, path, body, key)));
  }

  /** For operations without a result: the body of a success answer is not looked at. */
  async authedVoid(method: string, path: string, body: JsonObject, key?: string): Promise<void> {
    await this.authed(this.authedJson(method, path, body, key));
  }

  /**
   * A multipart POST carrying only the authorization header and its Idempotency-Key; the HTTP client sets
   * the content type with its boundary. The form is built per attempt, so a retry sends the same bytes
   * again under the same key.
   */
  multipart(
    path: string,
    fields: readonly (readonly [string, string])[],
    fileName: string,
    image: ImageBytes,
    givenKey?: string,
  ): AuthedRequestMaker {
    const key = givenKey ?? newIdempotencyKey();
    return (headers, signal) => {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      const part = image instanceof Blob ? [image] : [image.slice()];
      form.append("image", new Blob(part, { type: "application/octet-stream" }), fileName);
      return this.exchange(path, {
        method: "POST",
        headers: { authorization: headers.authorization, [IDEMPOTENCY_KEY_HEADER]: key },
        body: form,
        signal,
      });
    };
  }

  // ---- inside the transport ----

  /** The refresh under way if there is one, whoever started it; otherwise a new one. */
  private refresh(refreshToken: string): Promise<boolean> {
    if (this.refreshing !== null) return this.refreshing;
    const pending = this.doRefresh(refreshToken).finally(() => {
      if (this.refreshing === pending) this.refreshing = null;
    });
    this.refreshing = pending;
    return pending;
  }

  private async doRefresh(refreshToken: string): Promise<boolean> {
    const stored = await this.tokens.read();
    if (stored === null) return false;
    // A request whose 401 came back after an earlier refresh finished still holds the old token;
    // sending it would present a rotated refresh token to the backend.
    if (stored.refreshToken !== refreshToken) return true;
    const response = await this.send(this.plainJson("POST", "/auth/refresh", { refreshToken }));
    if (response.status === 200) {
      const fresh = readTokenPair(decodeObject(response.body));
      // A sign-out while the refresh was under way has the last word: writing now would sign the device in again.
      if ((await this.tokens.read()) === null) return false;
      await this.tokens.write(fresh);
      return true;
    }
    const failure = this.error(response);
    // Only the backend's own refusal ends the session; a 401 page of something in between is a failed refresh
    // like any other, and the tokens stay for the next try.
    if (response.status === 401 && isSessionRefusal(failure)) {
      await this.tokens.clear();
      return false;
    }
    throw failure;
  }

  private async exchange(path: string, init: RequestInit): Promise<WireResponse> {
    const fetchFn = this.fetch;
    const response = await fetchFn(this.baseUrl + path, init);
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body };
  }
}

// The operation areas beyond the session, each a chunk of its own. A chunk that cannot be fetched (the web
// build's server out of reach) fails the operation as a network failure, as the exchange itself would; the
// next call asks for it again.
async function area<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch {
    throw new ApiException(0, "NETWORK", MSG_NETWORK);
  }
}
const driverOps = () => area(() => import("./driver"));
const fleetOps = () => area(() => import("./fleet"));
const ordersOps = () => area(() => import("./orders"));
const chatOps = () => area(() => import("./chat"));
const earningsOps = () => area(() => import("./earnings"));
const supportOps = () => area(() => import("./support"));

/**
 * Fetches the operation areas the home calls at once, so that its first poll does not wait for them: called
 * together with the fetch of the home's own code. Never fails; a failed fetch is retried by the operation.
 */
export async function preloadOperations(): Promise<void> {
  await Promise.allSettled([driverOps(), ordersOps(), earningsOps()]);
}

/**
 * The backend client of the whole app, made once at start-up. Each operation is asynchronous and yields
 * its record or fails with an ApiException (or a WireFormatError for an answer of the wrong shape).
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly tokens: SecureTokenStore;
  readonly timeoutMs: number;
  private readonly http: ApiTransport;

  constructor({ baseUrl, tokens, timeoutMs = REQUEST_TIMEOUT_MS, fetch, clock = systemClock }: ApiClientOptions) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
    this.tokens = tokens;
    this.timeoutMs = timeoutMs;
    // Looked up per call, not captured: a platform layer may install its own fetch after we are built,
    // and the browser's fetch must not be called with this client as its receiver.
    const fetchFn: FetchLike = fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.http = new ApiTransport(this.baseUrl, tokens, timeoutMs, fetchFn, clock);
  }

  // ---- session ----

  /** Whether both tokens are stored. Asks nothing of the backend. */
  hasSession(): Promise<boolean> {
    return session.hasSession(this.http);
  }

  requestOtp(phone: string): Promise<OtpRequested> {
    return session.requestOtp(this.http, phone);
  }

  /** Completes once the new tokens are stored. */
  verifyOtp(phone: string, code: string): Promise<void> {
    return session.verifyOtp(this.http, phone, code);
  }

  me(): Promise<Me> {
    return session.me(this.http);
  }

  updateMe(locale: string): Promise<Me> {
    return session.updateMe(this.http, locale);
  }

  /** Signs the device out whatever the backend says; never fails with an ApiException. */
  logout(): Promise<void> {
    return session.logout(this.http);
  }

  // ---- the driver's standing and position ----

  async setDriverAvailability(available: boolean): Promise<void> {
    return (await driverOps()).setDriverAvailability(this.http, available);
  }

  /** Reports the position; an accuracy outside 0 to 5000 m (or not a number) is left out. */
  async updateDriverLocation(point: GeoPoint, accuracyM: number): Promise<void> {
    return (await driverOps()).updateDriverLocation(this.http, point, accuracyM);
  }

  /** Sent at once; the area's code, when not yet loaded, is fetched meanwhile (see `DRIVER_PROFILE_PATH`). */
  async driverProfile(): Promise<DriverProfile> {
    const [driver, body] = await Promise.all([driverOps(), this.http.authedObject("GET", DRIVER_PROFILE_PATH)]);
    return driver.readDriverProfile(body);
  }

  // ---- trucks and documents ----

  async registerTruck(plate: string, truckType: string, capacityKg: number): Promise<void> {
    return (await fleetOps()).registerTruck(this.http, plate, truckType, capacityKg);
  }

  async uploadTruckPhoto(truckId: string, image: ImageBytes): Promise<void> {
    return (await fleetOps()).uploadTruckPhoto(this.http, truckId, image);
  }

  /** The stored photo, or null for no photo and for any failure at all: a thumbnail never reports. */
  async truckPhotoBytes(truckId: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const fleet = await fleetOps().catch(() => null);
    return fleet === null ? null : fleet.truckPhotoBytes(this.http, truckId);
  }

  async documents(): Promise<DriverDocuments> {
    return (await fleetOps()).documents(this.http);
  }

  async uploadDocument(type: string, image: ImageBytes): Promise<void> {
    return (await fleetOps()).uploadDocument(this.http, type, image);
  }

  // ---- orders and trips ----

  async nearbyOrders(): Promise<readonly NearbyOrderVm[]> {
    return (await ordersOps()).nearbyOrders(this.http);
  }

  async activeOrder(): Promise<ActiveOrder> {
    return (await ordersOps()).activeOrder(this.http);
  }

  async submitOffer(orderId: string, etaMinutes: number, priceMinor: number, truckId: string): Promise<void> {
    return (await ordersOps()).submitOffer(this.http, orderId, etaMinutes, priceMinor, truckId);
  }

  async transitionOrder(orderId: string, to: string, options?: ActionOptions): Promise<OrderVm> {
    return (await ordersOps()).transitionOrder(this.http, orderId, to, options);
  }

  async cancelOrder(orderId: string, options?: ActionOptions): Promise<void> {
    return (await ordersOps()).cancelOrder(this.http, orderId, options);
  }

  /** The proof kinds already stored for the order; entries that are not text are skipped. */
  async orderProofKinds(orderId: string): Promise<readonly string[]> {
    return (await ordersOps()).orderProofKinds(this.http, orderId);
  }

  /** Fails on any status outside 2xx, a 401 included, without refreshing. */
  async uploadOrderProof(orderId: string, kind: string, image: ImageBytes, options?: ActionOptions): Promise<void> {
    return (await ordersOps()).uploadOrderProof(this.http, orderId, kind, image, options);
  }

  async history(): Promise<readonly OrderVm[]> {
    return (await ordersOps()).history(this.http);
  }

  // ---- chat ----

  /** Messages of the order, only those after `since` when given. Non-object entries are skipped. */
  async listChat(orderId: string, since: string | null): Promise<readonly ChatMessageVm[]> {
    return (await chatOps()).listChat(this.http, orderId, since);
  }

  async sendChat(orderId: string, body: string, options?: ActionOptions): Promise<ChatMessageVm> {
    return (await chatOps()).sendChat(this.http, orderId, body, options);
  }

  async chatContact(orderId: string): Promise<ChatContactVm> {
    return (await chatOps()).chatContact(this.http, orderId);
  }

  // ---- earnings ----

  async driverEarningsSummary(): Promise<DriverEarningsSummary> {
    return (await earningsOps()).driverEarningsSummary(this.http);
  }

  /** The first page of the settlement ledger. */
  async driverEarningsLedger(): Promise<readonly DriverSettlementLine[]> {
    return (await earningsOps()).driverEarningsLedger(this.http);
  }

  // ---- support ----

  /** The order's support tickets; a given `message`, even an empty one, is sent first as a new ticket. */
  async support(orderId: string, message: string | null): Promise<readonly SupportTicketVm[]> {
    return (await supportOps()).support(this.http, orderId, message);
  }
}
