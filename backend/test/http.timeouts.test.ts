// The server's patience with slow clients: a header block that trickles in, a body that stalls, a silent
// connection and a kept-alive one are each ended on their limit, while other clients are served meanwhile.
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config";
import { startBackend, type RunningBackend } from "../src/testing";

const LIMITS = {
  idleTimeoutMs: 600,
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  keepAliveTimeoutMs: 300,
  maxRequestsPerSocket: 3,
  timeoutCheckMs: 50,
};

let backend: RunningBackend;
let port: number;
let token: string;

beforeAll(async () => {
  backend = await startBackend({ http: LIMITS });
  port = Number(new URL(backend.origin).port);
  token = (await backend.dev.signIn("0512345678")).accessToken;
});
afterAll(async () => {
  await backend.close();
});

interface Watched {
  socket: Socket;
  /** Everything the server wrote, so far. */
  received: () => string;
  /** Milliseconds from connecting until the server closed, once it has. */
  closedAfter: Promise<number>;
}

function open(): Promise<Watched> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    socket.on("data", (c) => chunks.push(c));
    const closedAfter = new Promise<number>((done) => socket.on("close", () => done(Date.now() - started)));
    socket.once("connect", () => resolve({ socket, received: () => Buffer.concat(chunks).toString("utf8"), closedAfter }));
    socket.once("error", reject);
  });
}

/** Sends `text` a byte at a time every `everyMs` until the socket closes. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]);
  }, everyMs);
  socket.once("close", () => clearInterval(timer));
}

const meRequest = () => `GET /api/v1/me HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`;
const meAnswers = async () => (await fetch(`${backend.baseUrl}/me`, { headers: { authorization: `Bearer ${token}` } })).status;

describe("slow clients", () => {
  it("ends a header block that trickles in past its limit with 408, serving others meanwhile", async () => {
    const slow = await open();
    slow.socket.write("GET /api/v1/me HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    trickle(slow.socket, `X-Slow: ${"a".repeat(1000)}`, 20);
    expect(await meAnswers()).toBe(200);
    const after = await slow.closedAfter;
    expect(after).toBeGreaterThanOrEqual(LIMITS.headersTimeoutMs - 50);
    expect(after).toBeLessThan(LIMITS.headersTimeoutMs + 500);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(slow.received().split("\r\n\r\n")[1])).toMatchObject({ code: "REQUEST_TIMEOUT" });
  });

  it("ends a body that stalls past the request limit", async () => {
    const slow = await open();
    slow.socket.write("POST /api/v1/auth/otp/request HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n");
    trickle(slow.socket, `{"phone": "${"5".repeat(200)}`, 40);
    const after = await slow.closedAfter;
    expect(after).toBeLessThan(LIMITS.requestTimeoutMs + 500);
    expect(after).toBeGreaterThanOrEqual(LIMITS.headersTimeoutMs);
  });

  it("closes a connection that never says anything", async () => {
    const silent = await open();
    const after = await silent.closedAfter;
    expect(after).toBeGreaterThanOrEqual(LIMITS.headersTimeoutMs - 50);
    expect(after).toBeLessThan(LIMITS.idleTimeoutMs + 500);
  });

  it("closes an idle kept-alive connection, and any connection after its last allowed request", async () => {
    const request = meRequest();
    const idle = await open();
    idle.socket.write(request);
    const idleAfter = await idle.closedAfter;
    expect(idle.received()).toMatch(/^HTTP\/1\.1 200 /);
    // Node keeps a kept-alive socket a second beyond the setting, so a client reusing it at the last moment
    // does not meet a closed socket.
    expect(idleAfter).toBeLessThan(LIMITS.keepAliveTimeoutMs + 1000 + 500);

    // One request after another, as a client that reads each answer before the next.
    const busy = await open();
    const answered = (n: number) => (busy.received().match(/HTTP\/1\.1 200 /g) ?? []).length >= n;
    for (let n = 1; n <= LIMITS.maxRequestsPerSocket; n++) {
      busy.socket.write(request);
      await expect.poll(() => answered(n)).toBe(true);
    }
    // The last allowed answer tells the client to open a new connection for the next request, and the server
    // closes this one.
    expect(busy.received().match(/^connection: .*$/gim)?.map((h) => h.toLowerCase())).toEqual(["connection: keep-alive", "connection: keep-alive", "connection: close"]);
    expect(await busy.closedAfter).toBeLessThan(LIMITS.keepAliveTimeoutMs);
  });

  it("answers the requests sent all at once up to the limit, the last with Connection: close, and none past it", async () => {
    const piped = await open();
    piped.socket.write(meRequest().repeat(LIMITS.maxRequestsPerSocket + 2));
    await piped.closedAfter;
    // Answers follow each other's bodies on the same line.
    const answers = piped.received().match(/HTTP\/1\.1 \d+/g);
    expect(answers).toEqual(Array(LIMITS.maxRequestsPerSocket).fill("HTTP/1.1 200"));
    expect(piped.received().match(/^connection: .*$/gim)?.at(-1)?.toLowerCase()).toBe("connection: close");
  });
});

describe("the time-out settings", () => {
  it("have defaults that let a slow upload finish and a poll reuse its connection", () => {
    expect(loadConfig({}).http).toEqual({
      idleTimeoutMs: 60_000,
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 120_000,
      keepAliveTimeoutMs: 15_000,
      maxRequestsPerSocket: 1000,
      maxConnectionsPerAddress: 64,
      timeoutCheckMs: 1000,
    });
  });

  it("refuse a header limit above the request limit, naming the setting", () => {
    expect(() => loadConfig({ HTTP_HEADERS_TIMEOUT_MS: "5000", HTTP_REQUEST_TIMEOUT_MS: "4000" })).toThrow("HTTP_HEADERS_TIMEOUT_MS");
  });
});
