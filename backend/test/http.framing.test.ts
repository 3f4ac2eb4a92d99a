// What every answer carries, and requests that break HTTP itself, sent over raw sockets: the parser
// refuses them before any route, and they still get the error envelope.
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend } from "../src/testing";

/**
 * Set once in beforeAll and shared by both suites, so a raw request that upset the server would
 * also show up in the later fetch tests.
 */
let backend: RunningBackend;
let port: number;
let token: string;

beforeAll(async () => {
  backend = await startBackend();
  // A raw socket needs the port as a number, and the backend's origin carries it only as text
  // inside a URL.
  port = Number(new URL(backend.origin).port);
  token = (await backend.dev.signIn("0512345678")).accessToken;
});
afterAll(async () => {
  await backend.close();
});

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Whether the server closed the connection after answering. */
  closed: boolean;
}

/** Writes the bytes as they are and reads until the server closes, or 2 s pass. */
function raw(bytes: string): Promise<RawAnswer> {
  // Settles once: whichever of the server's end, the 2 s timer or a socket error comes first
  // decides, and later calls to resolve or reject have no effect.
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    let closed = false;
    // Reached from the timer or from the end event. It refers to timer, which is declared further
    // down; that works because both callers run only after the declaration.
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      // Decoding waits until all chunks are joined, so a multi-byte character split between two
      // chunks stays intact.
      const text = Buffer.concat(chunks).toString("utf8");
      // The first blank line separates headers from body. Later blank lines belong to the body,
      // which is why the remaining pieces are joined again with the same separator.
      const [head, ...rest] = text.split("\r\n\r\n");
      const [statusLine, ...lines] = head.split("\r\n");
      // Cuts at the first colon, so "Content-Length: 85" becomes "content-length" with "85" and a
      // value with colons of its own survives. A repeated header keeps its last value.
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(":")).toLowerCase(), l.slice(l.indexOf(":") + 1).trim()]));
      // "HTTP/1.1 400 Bad Request" gives 400. If nothing arrived, the status is NaN, so the status
      // check fails instead of the test hanging.
      resolve({ status: Number(statusLine.split(" ")[1]), headers, body: rest.join("\r\n\r\n"), closed });
    };
    const timer = setTimeout(finish, 2000);
    socket.on("data", (c) => chunks.push(c));
    // The server has finished sending. When the timer gets there first, closed stays false, which
    // is how a connection left open is told apart.
    socket.on("end", () => {
      closed = true;
      finish();
    });
    socket.on("error", reject);
    // Node holds this write until the socket has connected. The client never ends its own side, so
    // an end event is the server's decision.
    socket.write(bytes);
  });
}

describe("malformed HTTP framing", () => {
  const host = "Host: 127.0.0.1\r\n";
  // Each row gives a label, the exact bytes, the status and the envelope code. The
  // 20,000-character filler exceeds Node's default header limit of 16 KiB, hence 431 instead of
  // 400.
  it.each([
    ["a request line that is no request line", "HELLO THERE\r\n\r\n", 400, "BAD_REQUEST"],
    ["an unknown HTTP version", "GET /api/v1/me HTTP/9.9\r\n" + host + "\r\n", 400, "BAD_REQUEST"],
    ["a header name with a blank in it", "GET /api/v1/me HTTP/1.1\r\n" + host + "Bad Header: x\r\n\r\n", 400, "BAD_REQUEST"],
    ["a header line without a colon", "GET /api/v1/me HTTP/1.1\r\n" + host + "nonsense\r\n\r\n", 400, "BAD_REQUEST"],
    [
      "a chunk size that is not hex",
      "POST /api/v1/auth/otp/request HTTP/1.1\r\n" + host + "Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n",
      400,
      "BAD_REQUEST",
    ],
    [
      "both a length and chunked encoding",
      "POST /api/v1/auth/otp/request HTTP/1.1\r\n" + host + "Content-Type: application/json\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n",
      400,
      "BAD_REQUEST",
    ],
    ["headers over the size limit", "GET /api/v1/me HTTP/1.1\r\n" + host + `X-Filler: ${"a".repeat(20_000)}\r\n\r\n`, 431, "HEADERS_TOO_LARGE"],
  ])("%s gets the envelope and a closed connection", async (_label, bytes, status, code) => {
    const res = await raw(bytes);
    expect(res.status).toBe(status);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.headers["cache-control"]).toBe("no-store");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    const body = JSON.parse(res.body);
    // An exact match: a details key with a value would fail here, and the id in the body must
    // equal the one in the header.
    expect(body).toEqual({ code, message: expect.any(String), requestId: res.headers["x-request-id"] });
    // Content-Length counts bytes, not characters, so the length of the string would be wrong for
    // a message with non-ASCII text.
    expect(Number(res.headers["content-length"])).toBe(Buffer.byteLength(res.body));
    expect(res.closed).toBe(true);
  });

  it("leaves the server answering normally afterwards", async () => {
    // The broken request goes first, on its own connection; the fetch after it then needs the same
    // server process to be still routing and authenticating.
    await raw("HELLO THERE\r\n\r\n");
    const me = await fetch(`${backend.baseUrl}/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(200);
  });
});

describe("headers of every answer", () => {
  // The third value decides whether the token is sent. In the broken escape, "%A" has one hex
  // digit where two are needed, so the path cannot be decoded and the answer is 400.
  it.each([
    ["a success", "/me", true, 200],
    ["a refusal", "/me", false, 401],
    ["an unknown route", "/no/such", false, 404],
    ["an address with a broken escape", "/orders/%E0%A4%A/chat", true, 400],
  ])("%s is JSON that no cache keeps and no browser sniffs", async (_label, path, authed, status) => {
    const res = await fetch(`${backend.baseUrl}${path}`, { headers: authed ? { authorization: `Bearer ${token}` } : {} });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    // Reads the body to its end, so that fetch can release the connection.
    await res.arrayBuffer();
  });

  it("forbids framing and loading anything from an answer", async () => {
    const res = await fetch(`${backend.baseUrl}/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(res.headers.get("content-security-policy")).toBe("default-src 'none';frame-ancestors 'none'");
    expect(res.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    // get returns null for a header that is absent, so this checks that the plain HTTP answer
    // sends no such header at all.
    expect(res.headers.get("strict-transport-security")).toBeNull();
    await res.arrayBuffer();
  });

  it("still lets the app's dev origin through CORS, preflight included", async () => {
    const origin = "http://localhost:5173";
    // A preflight carries no token, so 204 also shows that it is answered without the sign-in that
    // /me otherwise demands.
    const pre = await fetch(`${backend.baseUrl}/me`, {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "PATCH", "access-control-request-headers": "authorization,content-type" },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe(origin);
    const res = await fetch(`${backend.baseUrl}/me`, { headers: { origin, authorization: `Bearer ${token}` } });
    // The preflight alone is not enough: a browser withholds the real answer from the page unless
    // that answer names the origin as well.
    expect(res.headers.get("access-control-allow-origin")).toBe(origin);
    expect(await res.json()).toMatchObject({ phone: "+966512345678" });
  });
});
