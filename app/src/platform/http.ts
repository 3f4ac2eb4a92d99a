// The fetch the backend client uses. On the phone every request leaves through Capacitor's native HTTP
// plugin: the production backend answers without CORS headers, so the WebView's own fetch (page origin
// https://localhost) would be refused. In a browser the browser's fetch serves as it is.

import { Capacitor, CapacitorHttp, type HttpHeaders, type HttpOptions, type HttpResponse } from "@capacitor/core";

/** The part of the native plugin this module drives; tests hand in a fake. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export interface NativeFetchOptions {
  /**
   * The backend client's limit of one exchange, handed to the native connection as its connect and read
   * limits. The plugin cannot be cancelled, so an aborted request keeps running on its native thread;
   * these limits make sure it ends on its own, and no later than the client has given up on it.
   */
  timeoutMs: number;
  /** The page's own URL: relative URLs resolve against it, and same-origin requests stay in the WebView. */
  pageUrl?: string;
  /** Serves same-origin requests (the app's bundled files); the WebView answers those itself. */
  webFetch?: typeof fetch;
}

// Statuses whose responses cannot carry a body; Response refuses one for them.
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** The browser's fetch, looked up per call and never called with another receiver (that throws in Chromium). */
const browserFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

/** The fetch for the backend client on this platform; `timeoutMs` is the client's own limit. */
export function createPlatformFetch(timeoutMs: number): typeof fetch {
  return Capacitor.isNativePlatform() ? createNativeFetch(CapacitorHttp, { timeoutMs }) : browserFetch;
}

/**
 * A fetch over the native HTTP plugin, shaped by what the plugin can carry:
 * - request bodies: text (JSON included), URLSearchParams and FormData (text fields and files, in order);
 *   binary and stream bodies are refused rather than sent empty;
 * - response bodies: JSON answers come back parsed by the plugin and are written out again as JSON text,
 *   other successful answers arrive as base64 and are restored byte for byte, error answers arrive as text;
 * - an AbortSignal rejects the call at once; the native exchange itself runs on until its own limits.
 */
export function createNativeFetch(plugin: NativeHttp, options: NativeFetchOptions): typeof fetch {
  const { timeoutMs } = options;
  const webFetch = options.webFetch ?? browserFetch;

  return async (input, init) => {
    const pageUrl = options.pageUrl ?? globalThis.location?.href;
    const request = input instanceof Request ? input : null;
    const url = new URL(request ? request.url : String(input), pageUrl);
    if (pageUrl !== undefined && url.origin === new URL(pageUrl).origin) return webFetch(input, init);
    if (url.protocol !== "https:" && url.protocol !== "http:") throw new TypeError(`Unsupported URL scheme ${url.protocol}`);

    const signal = init?.signal ?? request?.signal ?? null;
    signal?.throwIfAborted();

    const headers = new Headers(request?.headers);
    new Headers(init?.headers).forEach((value, name) => headers.set(name, value));
    const method = (init?.method ?? request?.method ?? "GET").toUpperCase();
    const rawBody = init?.body !== undefined ? init.body : request?.body ? await request.clone().text() : null;
    const body = await encodeBody(rawBody, headers);
    // Reading a photo for the upload yields; an abort in that gap must still stop the request from leaving.
    signal?.throwIfAborted();

    const call: HttpOptions = {
      url: url.href,
      method,
      headers: headerRecord(headers),
      responseType: "arraybuffer",
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      ...body,
    };
    const exchange = plugin.request(call).then(
      (answer) => toResponse(answer, method),
      (error: unknown) => {
        // The plugin's message names the host or the Java exception; fetch reports every such failure alike.
        throw new TypeError("Network request failed", { cause: error });
      },
    );
    return signal ? abortable(exchange, signal) : exchange;
  };
}

type EncodedBody = Pick<HttpOptions, "data" | "dataType">;

async function encodeBody(body: BodyInit | null, headers: Headers): Promise<EncodedBody> {
  if (body === null) return {};
  if (typeof body === "string") {
    // The native side writes a body only when a content type is set; fetch's default for text is this one.
    if (!headers.has("content-type")) headers.set("content-type", "text/plain;charset=UTF-8");
    return { data: body };
  }
  if (body instanceof URLSearchParams) {
    if (!headers.has("content-type")) headers.set("content-type", "application/x-www-form-urlencoded;charset=UTF-8");
    return { data: body.toString() };
  }
  if (body instanceof FormData) {
    // Without a boundary the native side picks one, writes the parts with it and sets the header itself.
    headers.set("content-type", "multipart/form-data");
    return { data: await formDataEntries(body), dataType: "formData" };
  }
  throw new TypeError("This request body cannot be sent through native HTTP");
}

interface FormDataEntry {
  key: string;
  value: string;
  type: "string" | "base64File";
  contentType?: string;
  fileName?: string;
}

async function formDataEntries(form: FormData): Promise<FormDataEntry[]> {
  const entries: FormDataEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === "string") {
      entries.push({ key, value, type: "string" });
    } else {
      entries.push({
        key,
        value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
        type: "base64File",
        // A browser sends an untyped file part as a generic byte stream; so do we.
        contentType: value.type || "application/octet-stream",
        fileName: value.name,
      });
    }
  }
  return entries;
}

function headerRecord(headers: Headers): HttpHeaders {
  const record: HttpHeaders = {};
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

function toResponse(answer: HttpResponse, method: string): Response {
  const status = answer.status;
  if (!Number.isInteger(status) || status < 200 || status > 599) throw new TypeError("Network request failed");
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    try {
      headers.append(name, String(value));
    } catch {
      // A header that fetch could not represent either (the status line under an empty name, say).
    }
  }
  const body = method === "HEAD" || NULL_BODY_STATUSES.has(status) ? null : responseBody(answer.data as unknown, status, headers);
  const response = new Response(body, { status, headers });
  Object.defineProperty(response, "url", { value: typeof answer.url === "string" ? answer.url : "" });
  return response;
}

/**
 * Undoes what the plugin did to the body. It reads error answers (400 and up) as text and parses them when
 * they are JSON; it always parses successful JSON answers; it hands other successful answers over as base64
 * because we ask for an array buffer.
 */
function responseBody(data: unknown, status: number, headers: Headers): Uint8Array<ArrayBuffer> | string {
  // Undefined: the plugin sent no data field at all. A parsed JSON null arrives as null and is kept.
  if (data === undefined) return "";
  const isJson = (headers.get("content-type") ?? "").includes("application/json");
  if (status < 400 && !isJson) {
    if (typeof data !== "string") throw new TypeError("Network request failed");
    return base64ToBytes(data);
  }
  // A string here is the raw text: an error page, an empty body, or JSON the plugin could not parse.
  return typeof data === "string" ? data : JSON.stringify(data);
}

function abortable(exchange: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    exchange.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  // Chunked so that a photo of a few megabytes does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  // Android's encoder breaks its output into lines.
  const binary = atob(base64.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
