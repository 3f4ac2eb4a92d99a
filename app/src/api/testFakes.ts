// Test doubles for the client's two dependencies: a transport that records every request and answers
// from a handler, and a key-value store that records every operation. Used only by tests.

import type { KeyValueStore } from "../platform/secureStore";
import type { FetchLike } from "./client";
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SecureTokenStore } from "./tokenStore";

export const TEST_BASE_URL = "https://backend.test/api/v1";

export interface RecordedRequest {
  readonly method: string;
  /** The URL after the base URL: path and query. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | FormData | undefined;
  readonly signal: AbortSignal | undefined;
}

export type Handler = (request: RecordedRequest) => Response | Promise<Response>;

export class FakeTransport {
  readonly requests: RecordedRequest[] = [];

  constructor(public handler: Handler = () => json(200, {})) {}

  readonly fetch: FetchLike = async (input, init) => {
    if (!input.startsWith(TEST_BASE_URL)) throw new Error(`unexpected URL ${input}`);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const body = init.body;
    if (body !== undefined && body !== null && typeof body !== "string" && !(body instanceof FormData)) {
      throw new Error("unexpected body type");
    }
    const request: RecordedRequest = {
      method: init.method ?? "GET",
      path: input.slice(TEST_BASE_URL.length),
      headers,
      body: body ?? undefined,
      signal: init.signal ?? undefined,
    };
    this.requests.push(request);
    return this.handler(request);
  };

  /** "METHOD path" of every request so far, in order. */
  get log(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }
}

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
}

export function raw(status: number, body: string | Uint8Array | null, contentType = "text/plain"): Response {
  const payload = body instanceof Uint8Array ? new Uint8Array(body) : body;
  return new Response(payload, { status, headers: { "content-type": contentType } });
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A memory store that keeps a log of its operations ("get k", "set k", "remove k"). */
export class RecordingKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly ops: string[] = [];

  async get(key: string): Promise<string | null> {
    this.ops.push(`get ${key}`);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.ops.push(`set ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.ops.push(`remove ${key}`);
    this.values.delete(key);
  }
}

export const ACCESS_KEY = ACCESS_TOKEN_KEY;
export const REFRESH_KEY = REFRESH_TOKEN_KEY;

/** A token store over a recording store, holding `pair` when given. */
export function fakeTokens(pair?: { accessToken: string; refreshToken: string }): {
  tokens: SecureTokenStore;
  store: RecordingKeyValueStore;
} {
  const store = new RecordingKeyValueStore();
  if (pair !== undefined) {
    store.values.set(ACCESS_KEY, pair.accessToken);
    store.values.set(REFRESH_KEY, pair.refreshToken);
  }
  return { tokens: new SecureTokenStore(store), store };
}
