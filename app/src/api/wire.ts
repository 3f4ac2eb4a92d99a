// What the operation modules ask of the client's transport, and how an id or a query value is written
// into a request URL. The transport itself is in client.ts; this module depends on none of them, so the
// operation modules and the client import it without importing each other.

import type { ApiException } from "./errors";
import { WireFormatError } from "./errors";
import type { JsonObject } from "./json";
import type { SecureTokenStore } from "./tokenStore";

/** The role this app signs in with and reads its orders as. */
export const APP_ROLE = "driver";

/** A response read to its last byte. */
export interface WireResponse {
  readonly status: number;
  readonly body: Uint8Array<ArrayBuffer>;
}

export type HeaderSet = Readonly<Record<string, string>>;
/** Starts one exchange; the signal is aborted when the exchange runs out of time. */
export type RequestMaker = (signal: AbortSignal) => Promise<WireResponse>;
export type AuthedRequestMaker = (headers: HeaderSet, signal: AbortSignal) => Promise<WireResponse>;

/** An image to upload: the bytes of a JPEG from the camera or the gallery. */
export type ImageBytes = Uint8Array | Blob;

/**
 * For an action the caller keeps and may send again later (the trip's outbox): the Idempotency-Key to send it
 * under, so that every attempt, across restarts of the app, is one action to the backend.
 */
export interface ActionOptions {
  readonly idempotencyKey?: string;
}

export interface Transport {
  readonly tokens: SecureTokenStore;
  /** One exchange within the time limit; any status comes back. */
  send(maker: RequestMaker): Promise<WireResponse>;
  /** With the stored tokens and one refresh on a 401; only 2xx responses come back. */
  authed(maker: AuthedRequestMaker): Promise<WireResponse>;
  /** The JSON object of a success response; an empty body is an empty object. */
  ok(response: WireResponse): JsonObject;
  /** The error envelope of a response, built, not thrown. */
  error(response: WireResponse): ApiException;
  plainJson(method: string, path: string, body: JsonObject): RequestMaker;
  /** A POST goes under `key` when given, otherwise under a key of its own. */
  authedJson(method: string, path: string, body?: JsonObject, key?: string): AuthedRequestMaker;
  authedObject(method: string, path: string, body?: JsonObject, key?: string): Promise<JsonObject>;
  /** For operations without a result: the body of a success answer is not looked at. */
  authedVoid(method: string, path: string, body: JsonObject, key?: string): Promise<void>;
  /** A multipart POST of text fields and one image part named "image", under `key` when given. */
  multipart(
    path: string,
    fields: readonly (readonly [string, string])[],
    fileName: string,
    image: ImageBytes,
    key?: string,
  ): AuthedRequestMaker;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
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
export function pathSegment(id: string): string {
  if (id === "" || id === "." || id === "..") throw new WireFormatError("id");
  return encodeURIComponent(wellFormed(id));
}

/**
 * Form escaping of a query value: everything but ASCII letters, digits and "-._~" is percent-escaped
 * as UTF-8 and a blank becomes "+", so the "+" and ":" of a time-zone offset survive the trip.
 */
export function escapeQueryComponent(value: string): string {
  return encodeURIComponent(wellFormed(value))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}
