// The one object through which every backend exchange goes: time-outs, the bearer header, the
// single-flight token refresh, the error envelope, and every session, driver and order operation.

import { ApiException, WireFormatError } from "./errors";
import {
  isJsonObject,
  list,
  optInt,
  optList,
  optText,
  optTextList,
  readObjects,
  requireObject,
  text,
  type JsonObject,
} from "./json";
import {
  ChatContactVm,
  ChatMessageVm,
  DriverEarningsSummary,
  DriverProfile,
  DriverSettlementLine,
  NearbyOrderVm,
  OfferVm,
  OrderVm,
  type GeoPoint,
} from "./models";
import { Me, OtpRequested } from "./session";
import type { SecureTokenStore, TokenPair } from "./tokenStore";

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  /** Ends in "/api/v1"; a trailing slash is dropped. */
  baseUrl: string;
  tokens: SecureTokenStore;
  timeoutMs?: number;
  fetch?: FetchLike;
}

/** A response read to its last byte. */
interface WireResponse {
  readonly status: number;
  readonly body: Uint8Array<ArrayBuffer>;
}

/** Starts one exchange; the signal is aborted when the exchange runs out of time. */
type RequestMaker = (signal: AbortSignal) => Promise<WireResponse>;
type AuthedRequestMaker = (headers: Readonly<Record<string, string>>, signal: AbortSignal) => Promise<WireResponse>;

/** The driver's current order, the offers on it and the statuses he may move it to now. */
export interface ActiveOrder {
  readonly order: OrderVm | null;
  readonly offers: readonly OfferVm[];
  readonly allowedTransitions: readonly string[];
}

/** An image to upload: the bytes of a JPEG from the camera or the gallery. */
export type ImageBytes = Uint8Array | Blob;

/** The role this app signs in with. */
export const APP_ROLE = "driver";
export const REQUEST_TIMEOUT_MS = 20_000;

const MSG_TIMEOUT = "انتهت مهلة الاتصال بالخادم";
const MSG_NETWORK = "تعذر الاتصال بالخادم، تحقق من الإنترنت";
const MSG_NO_SESSION = "يلزم تسجيل الدخول";
const MSG_NO_MESSAGE = "خطأ غير متوقع";
const MSG_UNREADABLE_ERROR = "خطأ غير متوقع من الخادم";

// The charset is written out because fetch sends a text body's content type exactly as given.
const PLAIN_JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "content-type": "application/json; charset=utf-8",
  accept: "application/json",
});

const NO_ACTIVE_ORDER: ActiveOrder = Object.freeze({
  order: null,
  offers: Object.freeze([]),
  allowedTransitions: Object.freeze([]),
});

export const DRIVER_CANCEL_REASON = "إلغاء من السائق";
/** The largest accuracy radius worth reporting; a larger or invalid one is left out of the report. */
export const MAX_REPORTED_ACCURACY_M = 5000;
export const LEDGER_PAGE_SIZE = 20;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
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

export class ApiClient {
  readonly baseUrl: string;
  readonly tokens: SecureTokenStore;
  readonly timeoutMs: number;
  private readonly _fetch: FetchLike;
  private _refreshing: Promise<boolean> | null = null;

  constructor({ baseUrl, tokens, timeoutMs = REQUEST_TIMEOUT_MS, fetch }: ApiClientOptions) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
    this.tokens = tokens;
    this.timeoutMs = timeoutMs;
    // Looked up per call, not captured: a platform layer may install its own fetch after we are built,
    // and the browser's fetch must not be called with this client as its receiver.
    this._fetch = fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  // ---- session ----

  /** Whether both tokens are stored. Asks nothing of the backend. */
  async hasSession(): Promise<boolean> {
    return (await this.tokens.read()) !== null;
  }

  async requestOtp(phone: string): Promise<OtpRequested> {
    const response = await this._send(this._plainJson("POST", "/auth/otp/request", { phone }));
    return OtpRequested.fromJson(this._ok(response));
  }

  /** Completes once the new tokens are stored. */
  async verifyOtp(phone: string, code: string): Promise<void> {
    const response = await this._send(this._plainJson("POST", "/auth/otp/verify", { phone, code, app: APP_ROLE }));
    await this.tokens.write(readTokenPair(this._ok(response)));
  }

  async me(): Promise<Me> {
    return Me.fromJson(await this._authedObject("GET", "/me"));
  }

  async updateMe(locale: string): Promise<Me> {
    return Me.fromJson(await this._authedObject("PATCH", "/me", { locale }));
  }

  /**
   * Signs the device out whatever the backend says: the tokens are gone before anything is sent, and
   * an unreachable backend is not an error here.
   */
  async logout(): Promise<void> {
    let pair: TokenPair | null = null;
    try {
      pair = await this.tokens.read();
    } catch {
      // An unreadable store still has to be emptied; there is just no token to revoke.
    }
    await this.tokens.clear();
    if (pair === null) return;
    try {
      await this._send(this._plainJson("POST", "/auth/logout", { refreshToken: pair.refreshToken }));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  // ---- driver and order operations ----

  async nearbyOrders(): Promise<readonly NearbyOrderVm[]> {
    const answer = await this._authedObject("GET", "/driver/nearby-orders");
    return readObjects(list(answer, "items"), "items", NearbyOrderVm.fromJson);
  }

  async activeOrder(): Promise<ActiveOrder> {
    const answer = await this._authedObject("GET", `/orders/active?app=${APP_ROLE}`);
    // Without an order the lists beside it mean nothing and are not read.
    if (answer.order === undefined || answer.order === null) return NO_ACTIVE_ORDER;
    const order = OrderVm.fromJson(requireObject(answer.order, "order"));
    const offers = readObjects(optList(answer, "offers"), "offers", OfferVm.fromJson);
    const allowedTransitions = optTextList(answer, "allowedTransitions");
    return Object.freeze({ order, offers, allowedTransitions });
  }

  async submitOffer(orderId: string, etaMinutes: number, priceMinor: number, truckId: string): Promise<void> {
    await this._authedVoid("POST", `/orders/${pathSegment(orderId)}/offers`, { priceMinor, etaMinutes, truckId });
  }

  async transitionOrder(orderId: string, to: string): Promise<OrderVm> {
    return OrderVm.fromJson(await this._authedObject("POST", `/orders/${pathSegment(orderId)}/transitions`, { to }));
  }

  async cancelOrder(orderId: string): Promise<void> {
    await this._authedVoid("POST", `/orders/${pathSegment(orderId)}/cancel`, { reason: DRIVER_CANCEL_REASON });
  }

  async setDriverAvailability(available: boolean): Promise<void> {
    await this._authedVoid("POST", "/driver/availability", { availability: available ? "AVAILABLE" : "OFFLINE" });
  }

  /** Reports the position; an accuracy outside 0 to 5000 m (or not a number) is left out. */
  async updateDriverLocation(point: GeoPoint, accuracyM: number): Promise<void> {
    const body: Record<string, number> = { lat: point.lat, lng: point.lng };
    if (accuracyM >= 0 && accuracyM <= MAX_REPORTED_ACCURACY_M) body.accuracyM = accuracyM;
    await this._authedVoid("POST", "/driver/location", body);
  }

  async driverProfile(): Promise<DriverProfile> {
    return DriverProfile.fromJson(await this._authedObject("GET", "/driver/trucks"));
  }

  async registerTruck(plate: string, truckType: string, capacityKg: number): Promise<void> {
    await this._authedVoid("POST", "/driver/trucks", { plate, truckType, capacityKg });
  }

  async uploadTruckPhoto(truckId: string, image: ImageBytes): Promise<void> {
    await this._authed(this._multipart(`/driver/trucks/${pathSegment(truckId)}/photo`, [], "truck.jpg", image));
  }

  /** The stored photo, or null for no photo and for any failure at all: a thumbnail never reports. */
  async truckPhotoBytes(truckId: string): Promise<Uint8Array<ArrayBuffer> | null> {
    try {
      const response = await this._authed(this._authedJson("GET", `/driver/trucks/${pathSegment(truckId)}/photo`));
      return response.status === 200 ? response.body : null;
    } catch {
      return null;
    }
  }

  /** The whole answer, read by the documents screen. */
  async documents(): Promise<JsonObject> {
    return this._authedObject("GET", "/driver/documents");
  }

  async uploadDocument(type: string, image: ImageBytes): Promise<void> {
    await this._authed(this._multipart("/driver/documents", [["type", type]], "document.jpg", image));
  }

  async driverEarningsSummary(): Promise<DriverEarningsSummary> {
    return DriverEarningsSummary.fromJson(await this._authedObject("GET", "/driver/earnings/summary"));
  }

  /** The first page of the settlement ledger. */
  async driverEarningsLedger(): Promise<readonly DriverSettlementLine[]> {
    const answer = await this._authedObject("GET", `/driver/earnings/ledger?page=1&limit=${LEDGER_PAGE_SIZE}`);
    return readObjects(list(answer, "items"), "items", DriverSettlementLine.fromJson);
  }

  /** Messages of the order, only those after `since` when given. Non-object entries are skipped. */
  async listChat(orderId: string, since: string | null): Promise<readonly ChatMessageVm[]> {
    const query = since === null ? "" : `?since=${escapeQueryComponent(since)}`;
    const answer = await this._authedObject("GET", `/orders/${pathSegment(orderId)}/chat${query}`);
    if (!Array.isArray(answer.items)) return Object.freeze([]);
    return Object.freeze(answer.items.filter(isJsonObject).map(ChatMessageVm.fromJson));
  }

  async sendChat(orderId: string, body: string): Promise<ChatMessageVm> {
    const answer = await this._authedObject("POST", `/orders/${pathSegment(orderId)}/chat`, { body });
    return ChatMessageVm.fromJson(requireObject(answer.message, "message"));
  }

  async chatContact(orderId: string): Promise<ChatContactVm> {
    return ChatContactVm.fromJson(await this._authedObject("GET", `/orders/${pathSegment(orderId)}/chat/contact`));
  }

  /** The proof kinds already stored for the order; entries that are not text are skipped. */
  async orderProofKinds(orderId: string): Promise<readonly string[]> {
    const answer = await this._authedObject("GET", `/orders/${pathSegment(orderId)}/proofs`);
    if (!Array.isArray(answer.kinds)) return Object.freeze([]);
    return Object.freeze(answer.kinds.filter((kind): kind is string => typeof kind === "string"));
  }

  /**
   * Fails on any status outside 2xx, a 401 included, without refreshing: the status is judged inside
   * the request, so `_authed` never sees a 401 to act on.
   */
  async uploadOrderProof(orderId: string, kind: string, image: ImageBytes): Promise<void> {
    const upload = this._multipart(`/orders/${pathSegment(orderId)}/proofs`, [["kind", kind]], "proof.jpg", image);
    await this._authed(async (headers, signal) => {
      const response = await upload(headers, signal);
      if (!isSuccess(response.status)) throw this._error(response);
      return response;
    });
  }

  async history(): Promise<readonly OrderVm[]> {
    const answer = await this._authedObject("GET", `/orders?app=${APP_ROLE}`);
    return readObjects(list(answer, "items"), "items", OrderVm.fromJson);
  }

  /** The order's support messages; a given `message`, even an empty one, is sent first. */
  async support(orderId: string, message: string | null): Promise<readonly unknown[]> {
    const path = `/orders/${pathSegment(orderId)}/support`;
    const answer =
      message === null ? await this._authedObject("GET", path) : await this._authedObject("POST", path, { message });
    return Object.freeze([...list(answer, "items")]);
  }

  // ---- transport ----

  /** One exchange, status, headers and whole body within the time limit; any status comes back. */
  private async _send(maker: RequestMaker): Promise<WireResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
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
      clearTimeout(timer);
    }
  }

  /** Sends with the stored tokens, refreshing them once on a 401; only 2xx responses come back. */
  private async _authed(maker: AuthedRequestMaker): Promise<WireResponse> {
    // A fresh header set per attempt: the retry must carry the new access token.
    const headers = (pair: TokenPair): Readonly<Record<string, string>> => ({
      ...PLAIN_JSON_HEADERS,
      authorization: `Bearer ${pair.accessToken}`,
    });

    const pair = await this.tokens.read();
    if (pair === null) throw new ApiException(401, "NO_SESSION", MSG_NO_SESSION);
    let response = await this._send((signal) => maker(headers(pair), signal));
    if (response.status === 401) {
      const refreshed = await this._refresh(pair.refreshToken);
      const next = refreshed ? await this.tokens.read() : null;
      if (next === null) throw this._error(response);
      // No second refresh: a 401 on this retry is final.
      response = await this._send((signal) => maker(headers(next), signal));
    }
    if (isSuccess(response.status)) return response;
    throw this._error(response);
  }

  /** The refresh under way if there is one, whoever started it; otherwise a new one. */
  private _refresh(refreshToken: string): Promise<boolean> {
    if (this._refreshing !== null) return this._refreshing;
    const pending = this._doRefresh(refreshToken).finally(() => {
      if (this._refreshing === pending) this._refreshing = null;
    });
    this._refreshing = pending;
    return pending;
  }

  private async _doRefresh(refreshToken: string): Promise<boolean> {
    const stored = await this.tokens.read();
    if (stored === null) return false;
    // A request whose 401 came back after an earlier refresh finished still holds the old token;
    // sending it would present a rotated refresh token to the backend.
    if (stored.refreshToken !== refreshToken) return true;
    const response = await this._send(this._plainJson("POST", "/auth/refresh", { refreshToken }));
    if (response.status === 200) {
      const fresh = readTokenPair(decodeObject(response.body));
      // A sign-out while the refresh was under way has the last word: writing now would sign the device in again.
      if ((await this.tokens.read()) === null) return false;
      await this.tokens.write(fresh);
      return true;
    }
    if (response.status === 401) {
      await this.tokens.clear();
      return false;
    }
    throw this._error(response);
  }

  /** The decoded JSON object of a success response; an empty body reads as an empty object. */
  private _ok(response: WireResponse): JsonObject {
    if (!isSuccess(response.status)) throw this._error(response);
    if (response.body.length === 0) return {};
    return decodeObject(response.body);
  }

  /** The error envelope as an ApiException; never fails, whatever the body holds. */
  private _error(response: WireResponse): ApiException {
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

  private async _exchange(path: string, init: RequestInit): Promise<WireResponse> {
    const fetchFn = this._fetch;
    const response = await fetchFn(this.baseUrl + path, init);
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body };
  }

  private _plainJson(method: string, path: string, body: JsonObject): RequestMaker {
    return (signal) =>
      this._exchange(path, { method, headers: PLAIN_JSON_HEADERS, body: JSON.stringify(body), signal });
  }

  private _authedJson(method: string, path: string, body?: JsonObject): AuthedRequestMaker {
    return (headers, signal) =>
      this._exchange(path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      });
  }

  private async _authedObject(method: string, path: string, body?: JsonObject): Promise<JsonObject> {
    return this._ok(await this._authed(this._authedJson(method, path, body)));
  }

  /** For operations without a result: the body of a success answer is not looked at. */
  private async _authedVoid(method: string, path: string, body: JsonObject): Promise<void> {
    await this._authed(this._authedJson(method, path, body));
  }

  /**
   * A multipart POST carrying only the authorization header; the HTTP client sets the content type
   * with its boundary. The form is built per attempt, so a retry sends the same bytes again.
   */
  private _multipart(
    path: string,
    fields: readonly (readonly [string, string])[],
    fileName: string,
    image: ImageBytes,
  ): AuthedRequestMaker {
    return (headers, signal) => {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      const part = image instanceof Blob ? [image] : [image.slice()];
      form.append("image", new Blob(part, { type: "application/octet-stream" }), fileName);
      return this._exchange(path, { method: "POST", headers: { authorization: headers.authorization }, body: form, signal });
    };
  }
}

function readTokenPair(json: JsonObject): TokenPair {
  return Object.freeze({ accessToken: text(json, "accessToken"), refreshToken: text(json, "refreshToken") });
}

// Lone surrogates cannot be written as UTF-8; they become U+FFFD as any UTF-8 encoder would write them,
// instead of making encodeURIComponent throw.
function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/**
 * An id from the backend as exactly one path segment, so that an id holding "/", "?" or "#" cannot
 * reach another resource. Empty and dot ids would still move the path and are refused outright.
 */
function pathSegment(id: string): string {
  if (id === "" || id === "." || id === "..") throw new WireFormatError("id");
  return encodeURIComponent(wellFormed(id));
}

/**
 * Form escaping of a query value: everything but ASCII letters, digits and "-._~" is percent-escaped
 * as UTF-8 and a blank becomes "+", so the "+" and ":" of a time-zone offset survive the trip.
 */
function escapeQueryComponent(value: string): string {
  return encodeURIComponent(wellFormed(value))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}
