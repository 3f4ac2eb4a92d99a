import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { ApiClient, REQUEST_TIMEOUT_MS } from "../api/client";
import { ApiException } from "../api/errors";
import { SecureTokenStore } from "../api/tokenStore";
import { deferred } from "../testing/deferred";
import { createNativeFetch, createPlatformFetch, type NativeFetchOptions, type NativeHttp } from "./http";
import { createMemoryKeyValueStore } from "./secureStore";

// ---- a stand-in for the Android plugin ----
// It applies the plugin's own rules for writing request bodies and reading answers, so that these tests
// show what a server behind the real plugin receives and what the app reads back.

interface ServerRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer> | null;
}
interface ServerAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

// The web build's plugin object is a proxy that cannot be spied on; a plain one stands in for it.
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  CapacitorHttp: { request: vi.fn() },
}));

const utf8 = new TextEncoder();

/** A native fetch over `plugin` with the client's time-out, unless the test says otherwise. */
function overPlugin(plugin: NativeHttp, options: Partial<NativeFetchOptions> = {}): typeof fetch {
  return createNativeFetch(plugin, { timeoutMs: REQUEST_TIMEOUT_MS, ...options });
}

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers?.[key];
}

function concat(parts: (string | Uint8Array)[]): Uint8Array<ArrayBuffer> {
  const chunks = parts.map((p) => (typeof p === "string" ? utf8.encode(p) : p));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));

/** How the plugin writes the body: nothing at all without a content type. */
function nativeRequestBody(call: HttpOptions, headers: Record<string, string>): Uint8Array<ArrayBuffer> | null {
  const contentType = header(headers, "content-type");
  if (call.data === undefined || !contentType) return null;
  if (call.dataType === "formData") {
    let boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
    if (boundary === undefined) {
      boundary = "native-boundary-1234";
      headers["Content-Type"] = `multipart/form-data; boundary=${boundary}`;
      delete headers["content-type"];
    }
    const parts: (string | Uint8Array)[] = [];
    for (const e of call.data as { key: string; value: string; type: string; contentType?: string; fileName?: string }[]) {
      if (e.type === "string") parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"\r\n\r\n`, e.value, "\r\n");
      else
        parts.push(
          `--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"; filename="${e.fileName}"\r\nContent-Type: ${e.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
          fromBase64(e.value),
          "\r\n",
        );
    }
    parts.push(`--${boundary}--\r\n`);
    return concat(parts);
  }
  return utf8.encode(typeof call.data === "string" ? call.data : JSON.stringify(call.data));
}

/** The plugin's line-by-line text read: line breaks become "\n" and a final one is lost. */
const readAsText = (bytes: Uint8Array) => new TextDecoder().decode(bytes).split(/\r?\n/).filter((_, i, all) => i < all.length - 1 || all[i] !== "").join("\n");

/** The plugin's lenient JSON read: what it cannot parse comes back as the raw text. */
function parseLikeNative(text: string): unknown {
  const t = text.trim();
  if (t === "") return "";
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  try {
    return JSON.parse(t);
  } catch {
    return text;
  }
}

/** The multipart body as the server parses it, under the content type the plugin set. */
const receivedForm = (request: ServerRequest) =>
  new Response(request.body, { headers: { "content-type": request.headers["Content-Type"] ?? "" } }).formData();

function androidLikePlugin(server: (request: ServerRequest) => ServerAnswer | Promise<ServerAnswer>) {
  const calls: HttpOptions[] = [];
  const plugin: NativeHttp = {
    async request(call) {
      calls.push(call);
      const headers = { ...call.headers };
      const body = nativeRequestBody(call, headers);
      const answer = await server({ method: call.method ?? "GET", url: call.url, headers, body });
      const raw = typeof answer.body === "string" ? utf8.encode(answer.body) : (answer.body ?? new Uint8Array());
      const contentType = header(answer.headers, "content-type") ?? "";
      let data: unknown;
      if (answer.status >= 400) data = /application\/(json|vnd\.api\+json)/.test(contentType) ? parseLikeNative(readAsText(raw)) : readAsText(raw);
      else if (contentType.includes("application/json")) data = parseLikeNative(readAsText(raw));
      else if (call.responseType === "arraybuffer" || call.responseType === "blob")
        data = (btoa(String.fromCharCode(...raw)).match(/.{1,76}/g) ?? []).map((line) => `${line}\n`).join("");
      else data = readAsText(raw);
      return { status: answer.status, headers: answer.headers ?? {}, url: call.url, data } as HttpResponse;
    },
  };
  return { plugin, calls };
}

const API = "https://api.nuvra.test/api/v1";
const jpegBytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0x80, 0x00, 0xff, 0xd9]);

describe("native fetch: requests", () => {
  it("sends a JSON body byte for byte with its headers, method and query untouched", async () => {
    let seen: ServerRequest | undefined;
    const { plugin, calls } = androidLikePlugin((request) => {
      seen = request;
      return { status: 200, headers: { "content-type": "application/json" }, body: "{}" };
    });
    const body = JSON.stringify({ body: "وصلت، أنا عند البوابة" });
    await overPlugin(plugin, { timeoutMs: 7_500 })(`${API}/orders/o-1/chat?since=2025-01-01T10%3A00%3A00%2B03%3A00`, {
      method: "patch",
      headers: { "Content-Type": "application/json; charset=utf-8", accept: "application/json", authorization: "Bearer a-1" },
      body,
    });

    expect(seen?.method).toBe("PATCH");
    expect(seen?.url).toBe(`${API}/orders/o-1/chat?since=2025-01-01T10%3A00%3A00%2B03%3A00`);
    expect(seen?.headers).toMatchObject({ "content-type": "application/json; charset=utf-8", accept: "application/json", authorization: "Bearer a-1" });
    expect(seen?.body).toEqual(utf8.encode(body));
    // Query parameters must not go through the plugin's own (re-encoding) parameter handling.
    expect(calls[0]).not.toHaveProperty("params");
    expect(calls[0]).toMatchObject({ connectTimeout: 7_500, readTimeout: 7_500 });
  });

  it("gives a text body without a content type the one fetch would, so the plugin does not drop it", async () => {
    let seen: ServerRequest | undefined;
    const { plugin } = androidLikePlugin((request) => ((seen = request), { status: 204 }));
    await overPlugin(plugin)(`${API}/echo`, { method: "POST", body: "hello" });
    expect(seen?.headers["content-type"]).toBe("text/plain;charset=UTF-8");
    expect(seen?.body).toEqual(utf8.encode("hello"));
  });

  it("uploads text fields first and the image as a byte-stream file part, with only the caller's headers", async () => {
    let form: FormData | undefined;
    let seen: ServerRequest | undefined;
    const { plugin } = androidLikePlugin(async (request) => {
      seen = request;
      form = await receivedForm(request);
      return { status: 201 };
    });
    const upload = new FormData();
    upload.append("kind", "LOAD_PROOF");
    upload.append("image", new Blob([jpegBytes], { type: "application/octet-stream" }), "proof.jpg");

    const response = await overPlugin(plugin)(`${API}/orders/o-1/proofs`, {
      method: "POST",
      headers: { authorization: "Bearer a-1" },
      body: upload,
    });

    expect(response.status).toBe(201);
    expect(seen?.headers.authorization).toBe("Bearer a-1");
    expect(seen?.headers).not.toHaveProperty("accept");
    expect([...(form?.keys() ?? [])]).toEqual(["kind", "image"]);
    expect(form?.get("kind")).toBe("LOAD_PROOF");
    const image = form?.get("image") as File;
    expect(image.name).toBe("proof.jpg");
    expect(image.type).toBe("application/octet-stream");
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(jpegBytes);
  });

  it("sends an untyped file part as a generic byte stream", async () => {
    let type: string | undefined;
    const { plugin } = androidLikePlugin(async (request) => {
      const form = await receivedForm(request);
      type = (form.get("image") as File).type;
      return { status: 200 };
    });
    const upload = new FormData();
    upload.append("image", new Blob([jpegBytes]), "truck.jpg");
    await overPlugin(plugin)(`${API}/driver/trucks/t-1/photo`, { method: "POST", body: upload });
    expect(type).toBe("application/octet-stream");
  });

  it.each([
    ["a blob", new Blob(["x"])],
    ["raw bytes", new Uint8Array([1, 2, 3])],
  ])("refuses %s as a body instead of sending the request without it", async (_, body) => {
    const { plugin, calls } = androidLikePlugin(() => ({ status: 200 }));
    await expect(overPlugin(plugin)(`${API}/x`, { method: "POST", body })).rejects.toBeInstanceOf(TypeError);
    expect(calls).toHaveLength(0);
  });

  it("leaves requests to the app's own origin to the WebView", async () => {
    const { plugin, calls } = androidLikePlugin(() => ({ status: 200 }));
    const webFetch = vi.fn<typeof fetch>(async () => new Response("asset"));
    const nativeFetch = overPlugin(plugin, { pageUrl: "https://localhost/index.html", webFetch });

    expect(await (await nativeFetch("/assets/hero.jpg")).text()).toBe("asset");
    expect(webFetch).toHaveBeenCalledWith("/assets/hero.jpg", undefined);
    expect(calls).toHaveLength(0);
  });
});

describe("native fetch: answers", () => {
  const bytes = (response: Response) => response.arrayBuffer().then((b) => new Uint8Array(b));

  it.each<[string, ServerAnswer, (r: Response) => Promise<void>]>([
    ["a JSON object", { status: 200, headers: { "Content-Type": "application/json; charset=utf-8" }, body: '{"id":"d-1","name":"سالم","rating":4.5,"roles":["DRIVER"]}' },
      async (r) => expect(await r.json()).toEqual({ id: "d-1", name: "سالم", rating: 4.5, roles: ["DRIVER"] })],
    ["an empty JSON answer, which must stay empty", { status: 200, headers: { "content-type": "application/json" }, body: "" },
      async (r) => expect(await bytes(r)).toHaveLength(0)],
    ["malformed JSON, kept as the raw text", { status: 200, headers: { "content-type": "application/json" }, body: '{"order": ' },
      async (r) => expect(await r.text()).toBe('{"order": ')],
    ["an error envelope", { status: 422, headers: { "content-type": "application/json" }, body: '{"code":"OFFER_EXISTS","message":"عرض موجود","details":{"retryAfterSeconds":12.7}}' },
      async (r) => expect(await r.json()).toEqual({ code: "OFFER_EXISTS", message: "عرض موجود", details: { retryAfterSeconds: 12.7 } })],
    ["an HTML error page", { status: 502, headers: { "content-type": "text/html" }, body: "<html>\r\n<h1>Bad Gateway</h1>\r\n</html>\r\n" },
      async (r) => expect(await r.text()).toBe("<html>\n<h1>Bad Gateway</h1>\n</html>")],
    ["an empty 401", { status: 401, headers: { "content-length": "0" } },
      async (r) => expect(await bytes(r)).toHaveLength(0)],
    ["a photo, byte for byte", { status: 200, headers: { "content-type": "image/jpeg" }, body: Uint8Array.from({ length: 300 }, (_, i) => (i * 37) % 256) },
      async (r) => expect(await bytes(r)).toEqual(Uint8Array.from({ length: 300 }, (_, i) => (i * 37) % 256))],
    ["no content", { status: 204 },
      async (r) => expect(r.body).toBeNull()],
  ])("reads %s", async (_, answer, check) => {
    const { plugin } = androidLikePlugin(() => answer);
    const response = await overPlugin(plugin)(`${API}/me`);
    expect(response.status).toBe(answer.status);
    expect(response.url).toBe(`${API}/me`);
    await check(response);
  });

  it("keeps the answer's headers readable by name in any case", async () => {
    const { plugin } = androidLikePlugin(() => ({ status: 200, headers: { "Content-Type": "application/json", "Retry-After": "3" }, body: "{}" }));
    const response = await overPlugin(plugin)(`${API}/me`);
    expect(response.headers.get("retry-after")).toBe("3");
    expect(response.headers.get("content-type")).toBe("application/json");
  });

  it.each<[string, NativeHttp]>([
    ["the plugin fails (no connection, unknown host)", { request: () => Promise.reject(new Error('Unable to resolve host "api.nuvra.test"')) }],
    ["the plugin reports no valid status", { request: async () => ({ status: -1, headers: {}, url: API, data: "" }) }],
  ])("rejects like fetch when %s", async (_, plugin) => {
    const failure = await overPlugin(plugin)(`${API}/me`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).not.toContain("api.nuvra.test");
  });
});

describe("native fetch: abort", () => {
  it("rejects at once with the abort reason and never calls the plugin when already aborted", async () => {
    const { plugin, calls } = androidLikePlugin(() => ({ status: 200 }));
    const controller = new AbortController();
    controller.abort();
    await expect(overPlugin(plugin)(`${API}/me`, { signal: controller.signal })).rejects.toMatchObject({ name: "AbortError" });
    expect(calls).toHaveLength(0);
  });

  it("never hands the request to the plugin when aborted while the upload is being read", async () => {
    const { plugin, calls } = androidLikePlugin(() => ({ status: 201 }));
    const controller = new AbortController();
    const upload = new FormData();
    upload.append("image", new Blob([jpegBytes]), "proof.jpg");
    const pending = overPlugin(plugin)(`${API}/orders/o-1/proofs`, { method: "POST", body: upload, signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
    expect(calls).toHaveLength(0);
  });

  it("rejects as soon as the signal fires although the native exchange is still running", async () => {
    const late = deferred<ServerAnswer>();
    const { plugin, calls } = androidLikePlugin(() => late.promise);
    const controller = new AbortController();
    const pending = overPlugin(plugin)(`${API}/driver/location`, { method: "POST", body: "{}", signal: controller.signal });
    await vi.waitFor(() => expect(calls).toHaveLength(1));

    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
    // The answer that arrives afterwards goes nowhere (and raises no unhandled rejection).
    late.resolve({ status: 200 });
  });

  describe("inside the backend client", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    const clientOver = (plugin: NativeHttp) =>
      new ApiClient({ baseUrl: API, tokens: new SecureTokenStore(createMemoryKeyValueStore()), fetch: overPlugin(plugin) });

    it("times out after 20 seconds while the native exchange hangs", async () => {
      vi.useFakeTimers();
      const { plugin } = androidLikePlugin(() => new Promise<ServerAnswer>(() => {}));
      const outcome = clientOver(plugin).requestOtp("0512345678").catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(19_999);
      let settled = false;
      void outcome.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ status: 0, code: "NETWORK_TIMEOUT" });
    });

    it("reports a failed native exchange as a network failure", async () => {
      const failure = await clientOver({ request: () => Promise.reject(new Error("SocketException")) })
        .requestOtp("0512345678")
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ status: 0, code: "NETWORK" });
    });
  });
});

describe("createPlatformFetch", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("in a browser is the browser's fetch, looked up at call time and called without a foreign receiver", async () => {
    const receivers: unknown[] = [];
    const browser = vi.fn(async function (this: unknown) {
      receivers.push(this);
      return new Response("ok");
    });
    vi.stubGlobal("fetch", browser);
    const init = { method: "GET" };
    const holder = { fetch: createPlatformFetch(REQUEST_TIMEOUT_MS) };

    expect(await (await holder.fetch(`${API}/me`, init)).text()).toBe("ok");
    expect(browser).toHaveBeenCalledWith(`${API}/me`, init);
    // Chromium throws "Illegal invocation" when its fetch runs with any receiver other than the window.
    expect(receivers).toEqual([globalThis]);
  });

  it("on the phone goes through the native plugin with the time-out it is given", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    const request = vi.mocked(CapacitorHttp.request).mockResolvedValue({ status: 204, headers: {}, data: "", url: `${API}/me` });

    await createPlatformFetch(12_345)(`${API}/me`, { method: "GET" });
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: `${API}/me`, connectTimeout: 12_345, readTimeout: 12_345 }));
  });
});
