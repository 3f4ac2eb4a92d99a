// The real ApiClient over a transport of the test's own: it records every request and answers from a handler,
// so the client's headers, bodies, retries and refreshes are checked without a network.

import { ApiClient, type FetchLike } from "../api/client";
import { fakeTokens, type RecordingKeyValueStore, type TestTokenPair } from "./fakeTokens";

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

export interface TransportClientOptions {
  /** The stored session; none when left out. */
  readonly pair?: TestTokenPair;
  readonly handler?: Handler;
  readonly timeoutMs?: number;
}

/** A real ApiClient over a fresh FakeTransport and a recording token store. */
export function fakeTransportClient(options: TransportClientOptions = {}): {
  api: ApiClient;
  transport: FakeTransport;
  store: RecordingKeyValueStore;
} {
  const transport = new FakeTransport(options.handler);
  const { tokens, store } = fakeTokens(options.pair);
  const api = new ApiClient({ baseUrl: TEST_BASE_URL, tokens, fetch: transport.fetch, timeoutMs: options.timeoutMs });
  return { api, transport, store };
}
