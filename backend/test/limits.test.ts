// Request limits: per address (the forwarded one only behind a trusted proxy), per driver for support
// tickets, uploads in flight per driver; and the support list's pages.
import { request as httpRequest, type ClientRequest } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { proxyMatcher } from "../src/http/connections";
import { startBackend, type RunningBackend } from "../src/testing";
import { ok, refusal, withReadyDriver } from "./orders.fixture";
import { IMAGES, makeApp, requestCode, type TestApp } from "./support";

describe("limits per address", () => {
  // Each test starts an app with limits of its own; closing it in `afterEach` also covers a test
  // that fails halfway.
  let t: TestApp;
  afterEach(async () => {
    await t.app.close();
  });
  const from = (forwardedFor: string) =>
    t.app.inject({ method: "POST", url: "/api/v1/auth/otp/request", payload: { phone: "0512345678" }, headers: { "x-forwarded-for": forwardedFor } });

  // The requests come from A, B and A again, with one allowed per address. On one shared counter
  // that gives 200, 429, 429; with the forwarded address believed, A and B each get their one and
  // only the third is refused.
  it.each([
    ["no proxy is trusted: one counter for the socket's address", false, [200, 429, 429]],
    ["the proxy's address is trusted", ["127.0.0.1"], [200, 200, 429]],
    ["the proxy's range is trusted", ["10.0.0.0/8", "127.0.0.0/8"], [200, 200, 429]],
    ["one hop is trusted", 1, [200, 200, 429]],
  ] as const)("%s", async (_label, trustProxy, statuses) => {
    // The resend interval is 0 because all requests are for one phone, and a wait per phone could
    // refuse them before the address limit does. The cast is for the types alone: `as const` makes
    // the lists readonly.
    t = await makeApp({ trustProxy: trustProxy as false | number | string[], otp: { resendIntervalSeconds: 0 }, rateLimits: { otpRequest: { max: 1, windowSeconds: 600 } } });
    const answers = [await from("203.0.113.7"), await from("198.51.100.9"), await from("203.0.113.7")];
    expect(answers.map((a) => a.statusCode)).toEqual(statuses);
    const limited = answers.find((a) => a.statusCode === 429);
    // The clock has not moved since the window opened, so the whole 600 seconds are left, in the
    // body as a number and in the header as text.
    expect(limited?.json()).toMatchObject({ code: "RATE_LIMITED", details: { retryAfterSeconds: 600 } });
    expect(limited?.headers["retry-after"]).toBe("600");
  });

  it("believe no address a client wrote itself, left of the trusted proxy's", async () => {
    t = await makeApp({ trustProxy: ["127.0.0.1"], otp: { resendIntervalSeconds: 0 }, rateLimits: { otpRequest: { max: 1, windowSeconds: 600 } } });
    // The client behind the proxy is 198.51.100.9 each time; what it puts in front of that is its own invention.
    const statuses = [];
    for (const forged of ["203.0.113.1", "203.0.113.2"]) statuses.push((await from(`${forged}, 198.51.100.9`)).statusCode);
    expect(statuses).toEqual([200, 429]);
  });

  it("opens again when the window has passed, on the app's clock", async () => {
    t = await makeApp({ otp: { resendIntervalSeconds: 0 }, rateLimits: { otpRequest: { max: 1, windowSeconds: 60 } } });
    expect((await requestCode(t.app, "0512345678")).statusCode).toBe(200);
    t.advance(59);
    expect((await requestCode(t.app, "0512345678")).json().details).toEqual({ retryAfterSeconds: 1 });
    // The window runs from the first request: the one refused at second 59 had 1 second left and
    // did not start it anew, so second 60 is open again.
    t.advance(1);
    expect((await requestCode(t.app, "0512345678")).statusCode).toBe(200);
  });
});

describe("support tickets", () => {
  // The token has to outlive the ten-minute jumps the tests make on the app's clock.
  const w = withReadyDriver({ accessTtlSeconds: 24 * 3600, rateLimits: { support: { max: 2, windowSeconds: 600 } } });
  const write = (id: string, message: string) => w.a.post(`/orders/${id}/support`, { message }, w.d);

  it("are limited per driver across his orders, refusals not counted, until the window has passed", async () => {
    const first = await w.a.assigned(w.d);
    ok(await w.a.post(`/orders/${first}/cancel`, {}, w.d));
    const second = await w.a.assigned(w.d);
    // Sent first on purpose: if this refusal used up one of the two tickets, the second valid
    // ticket below would get 429.
    expect(refusal(await write(first, "   "))).toEqual({ status: 400, code: "MESSAGE_EMPTY" });
    expect((await write(first, "العميل لم يحضر")).statusCode).toBe(201);
    expect((await write(second, "المبلغ غير صحيح")).statusCode).toBe(201);
    // Each order has one ticket so far. A limit counted per order would let this through; counted
    // per driver it is the third.
    const limited = await write(second, "مرة أخرى");
    expect(refusal(limited)).toEqual({ status: 429, code: "RATE_LIMITED" });
    expect(limited.json().details).toEqual({ retryAfterSeconds: 600 });
    // The limited ticket was not stored; the one on this order is the one sent before it.
    expect((ok(await w.a.get(`/orders/${second}/support`, w.d)).items as unknown[]).length).toBe(1);
    w.t.advance(600);
    expect((await write(second, "مرة أخرى")).statusCode).toBe(201);
  });

  it("are listed in pages, oldest first; without a page the first hundred, as the app asks", async () => {
    const id = await w.a.assigned(w.d);
    for (const message of ["الأولى", "الثانية"]) {
      ok(await write(id, message));
      // A new window for each message, as three within one would pass the limit of two. It also
      // gives each ticket a time of its own, so oldest first has one possible order.
      w.t.advance(600);
    }
    ok(await write(id, "الثالثة"));
    // Cuts each item down to its message and keeps `page`, `limit` and `total` as answered, so one
    // comparison covers both the order and the paging.
    const page = async (query: string) => {
      const body = ok(await w.a.get(`/orders/${id}/support${query}`, w.d));
      return { ...body, items: (body.items as { message: string }[]).map((i) => i.message) };
    };
    expect(await page("")).toEqual({ items: ["الأولى", "الثانية", "الثالثة"], page: 1, limit: 100, total: 3 });
    expect(await page("?page=1&limit=2")).toEqual({ items: ["الأولى", "الثانية"], page: 1, limit: 2, total: 3 });
    expect(await page("?page=2&limit=2")).toEqual({ items: ["الثالثة"], page: 2, limit: 2, total: 3 });
    // A page past the end is an empty list with the true total, not an error.
    expect(await page("?page=3&limit=2")).toEqual({ items: [], page: 3, limit: 2, total: 3 });
    // 101 is one over the largest page, and 0 is one under the smallest limit and page. They are
    // refused, not pulled into range.
    for (const bad of ["?limit=101", "?limit=0", "?page=0", "?page=x"]) {
      expect(refusal(await w.a.get(`/orders/${id}/support${bad}`, w.d))).toEqual({ status: 400, code: "VALIDATION_ERROR" });
    }
  });
});

describe("uploads in flight", () => {
  // A real server on a real port, because an upload that stops halfway needs a socket whose bytes
  // the test can hold back.
  let backend: RunningBackend;
  afterEach(async () => {
    await backend.close();
  });

  const BOUNDARY = "----nuvra-slow-upload";
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="truck.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const tail = `\r\n--${BOUNDARY}--\r\n`;

  /** A truck photo upload whose body is sent only up to the image's first bytes until `finish` is called. */
  function startUpload(truckId: string, token: string) {
    // Built whole beforehand so that `content-length` can state the full size. The server then
    // goes on waiting for the rest, which keeps the upload in flight.
    const body = Buffer.concat([Buffer.from(head), IMAGES.jpeg, Buffer.from(tail)]);
    const url = new URL(`${backend.baseUrl}/driver/trucks/${truckId}/photo`);
    let req: ClientRequest;
    const answer = new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
      req = httpRequest(
        url,
        { method: "POST", headers: { authorization: `Bearer ${token}`, "content-type": `multipart/form-data; boundary=${BOUNDARY}`, "content-length": body.length } },
        (res) => {
          let text = "";
          res.on("data", (c) => (text += c));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on("error", reject);
      // `head` is plain ASCII, so its length in characters is also its length in bytes, and the
      // cut falls 8 bytes into the image. `finish` sends from the same offset, so no byte is lost
      // or sent twice.
      req.write(body.subarray(0, head.length + 8));
    });
    return { answer, finish: () => req.end(body.subarray(head.length + 8)), abandon: () => req.destroy() };
  }

  it("are limited per driver: one more than allowed is refused at once, and a slot comes back when one ends", async () => {
    backend = await startBackend({ uploadsInFlightPerDriver: 2 });
    const driver = await backend.dev.signIn("0512345678");
    const other = await backend.dev.signIn("0598765432");
    const truck = async (token: string, plate: string) => {
      const res = await fetch(`${backend.baseUrl}/driver/trucks`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ plate, truckType: "FLATBED", capacityKg: 3500 }),
      });
      return ((await res.json()) as { id: string }).id;
    };
    const mine = await truck(driver.accessToken, "ABC 1");
    const theirs = await truck(other.accessToken, "ABC 2");
    // Read from the backend's own counter, since the client cannot see when an upload has taken
    // its slot.
    const inFlight = () => backend.app.ctx.uploads.inFlight(driver.driverId);

    const first = startUpload(mine, driver.accessToken);
    const second = startUpload(mine, driver.accessToken);
    // Both must hold their slots before the third starts, or the third could take one and another
    // upload would be refused in its place.
    await expect.poll(inFlight).toBe(2);
    const third = startUpload(mine, driver.accessToken);
    const refused = await third.answer;
    expect(refused).toMatchObject({ status: 429, body: { code: "RATE_LIMITED", details: { retryAfterSeconds: 1 } } });
    // Refused before its body was read; the client gives up on sending the rest.
    third.abandon();
    // Another driver's uploads are his own matter.
    const elsewhere = startUpload(theirs, other.accessToken);
    elsewhere.finish();
    // Passes while the first driver still has both his slots taken, so the count is kept per
    // driver.
    expect((await elsewhere.answer).status).toBe(200);

    first.finish();
    expect((await first.answer).status).toBe(200);
    // Polled because the slot may come back a moment after the answer arrives. The second upload
    // is still held, so the count drops to 1 and not to 0.
    await expect.poll(inFlight).toBe(1);
    // Takes the slot the first one gave back while the second still holds the other.
    const fourth = startUpload(mine, driver.accessToken);
    fourth.finish();
    second.finish();
    expect([(await fourth.answer).status, (await second.answer).status]).toEqual([200, 200]);
    await expect.poll(inFlight).toBe(0);

    // A driver whose connection drops mid-upload gets his slot back too.
    const dropped = startUpload(mine, driver.accessToken);
    // `abandon` makes this promise reject. The handler is attached beforehand, since an unhandled
    // rejection would fail the run.
    dropped.answer.catch(() => {});
    await expect.poll(inFlight).toBe(1);
    dropped.abandon();
    await expect.poll(inFlight).toBe(0);
  });
});

describe("the proxies listed in TRUST_PROXY", () => {
  const isProxy = proxyMatcher(["10.0.0.0/8", "192.0.2.7", "fd00::/8"]);
  it.each([
    ["10.20.30.40", true],
    ["192.0.2.7", true],
    ["192.0.2.8", false],
    // A dual-stack server names IPv4 peers this way.
    ["::ffff:10.1.2.3", true],
    ["::ffff:192.0.2.8", false],
    ["fd12::1", true],
    ["2001:db8::1", false],
    ["not an address", false],
  ])("take %s for a proxy: %s", (address, expected) => {
    expect(isProxy(address)).toBe(expected);
  });
});

describe("connections per address", () => {
  let backend: RunningBackend;
  const sockets: Socket[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the sockets over, so the next test starts with
    // none. They go before the backend closes, which then has no open connection to wait for.
    for (const s of sockets.splice(0)) s.destroy();
    await backend.close();
  });

  /** A socket to the backend; `closed` settles with whether the server closed it before it said anything. */
  function open(): Promise<{ socket: Socket; closed: Promise<boolean> }> {
    return new Promise((resolve, reject) => {
      const socket = connect(Number(new URL(backend.origin).port), "127.0.0.1");
      sockets.push(socket);
      let said = false;
      socket.on("data", () => (said = true));
      // Set up before the connection is made, so that an immediate close is not missed. It also
      // settles when the test itself destroys the socket, as it does to free a place.
      const closed = new Promise<boolean>((done) => socket.once("close", () => done(!said)));
      socket.once("connect", () => resolve({ socket, closed }));
      // Matters only until the connection is made; once the promise has resolved, a later reject
      // has no effect.
      socket.once("error", reject);
      // A write racing the server's close fails; the close itself is what the tests look at.
      socket.on("error", () => undefined);
    });
  }
  /** The status line of a request's answer, or "closed". */
  const answered = (socket: Socket) =>
    new Promise<string>((resolve) => {
      socket.once("data", (c) => resolve(String(c).split("\r\n")[0]));
      socket.once("close", () => resolve("closed"));
      // The path does not exist, and a 404 is proof enough that the server took the connection.
      // HTTP/1.1 keeps the socket open afterwards, so it goes on holding its place.
      socket.write("GET /api/v1/nowhere HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    });

  it("are capped: one more is closed at once, and a freed place is taken again", async () => {
    backend = await startBackend({ http: { maxConnectionsPerAddress: 3 } });
    // Opened one after another, so these three have connected before the extra one tries.
    const held = [await open(), await open(), await open()];
    // The connection itself still succeeds; the server closes it afterwards, which is why `open`
    // resolves and `closed` is what gets checked.
    const extra = await open();
    expect(await extra.closed).toBe(true);
    // The cap costs only the newcomer its connection: one opened earlier is still answered.
    expect(await answered(held[2].socket)).toBe("HTTP/1.1 404 Not Found");
    held[0].socket.destroy();
    await held[0].closed;
    // The server hears of the close a moment after the client.
    await expect.poll(async () => answered((await open()).socket)).toBe("HTTP/1.1 404 Not Found");
  });

  it("are not capped for a proxy listed in TRUST_PROXY, whose sockets carry many clients", async () => {
    backend = await startBackend({ http: { maxConnectionsPerAddress: 2 }, trustProxy: ["127.0.0.1"] });
    const held = [await open(), await open(), await open(), await open()];
    // Four sockets from one address under a cap of 2. Without the exemption, the last two would
    // come out as "closed".
    expect(await Promise.all(held.map((h) => answered(h.socket)))).toEqual(Array(4).fill("HTTP/1.1 404 Not Found"));
  });
});
