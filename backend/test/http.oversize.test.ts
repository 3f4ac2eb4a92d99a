// A body over its route's limit is refused with 413 as soon as the limit is passed (at once when its declared
// length already says so) and the connection is closed, instead of reading the rest to the end: a 2 GiB body
// sent to a 4 MiB route cost the server the whole 2 GiB first.
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend } from "../src/testing";
import { IMAGES } from "./support";

const UPLOAD_CAP = 100_000;
const HUGE = 2 * 1024 ** 3;
const BOUNDARY = "----nuvra-oversize";

let backend: RunningBackend;
let token: string;
let truckPhoto: string;

beforeAll(async () => {
  backend = await startBackend({ uploadMaxBytes: UPLOAD_CAP });
  const driver = await backend.dev.signIn("0512345678");
  token = driver.accessToken;
  const res = await fetch(`${backend.baseUrl}/driver/trucks`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ plate: "KSA 1234", truckType: "FLATBED", capacityKg: 3500 }),
  });
  truckPhoto = `/api/v1/driver/trucks/${((await res.json()) as { id: string }).id}/photo`;
});
afterAll(async () => {
  await backend.close();
});

interface Sending {
  /** Bytes of body written when the server closed the connection. */
  sentAtClose: Promise<number>;
  /** The status line and the envelope's code, once the server has closed. */
  answer: Promise<{ status: string; code: string | undefined }>;
}

/**
 * Sends the head, then the body a chunk at a time, one chunk a millisecond or so, up to `total` bytes or until
 * the server closes the connection.
 */
function send(head: string, chunk: (n: number) => Buffer, total: number): Sending {
  const socket: Socket = connect(Number(new URL(backend.origin).port), "127.0.0.1");
  // Writes racing the server's close fail; what the server answered is what counts.
  socket.on("error", () => undefined);
  let received = "";
  let sent = 0;
  socket.on("data", (c) => (received += String(c)));
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  socket.once("connect", () => {
    socket.write(head);
    const next = (n: number) => {
      if (sent >= total || socket.destroyed) return;
      const data = chunk(n);
      sent += data.length;
      socket.write(data);
      setTimeout(() => next(n + 1), 1);
    };
    next(0);
  });
  return {
    sentAtClose: closed.then(() => sent),
    answer: closed.then(() => {
      const [headers, body = ""] = received.split("\r\n\r\n");
      return { status: headers.split("\r\n")[0], code: /"code":"([A-Z_]+)"/.exec(body)?.[1] };
    }),
  };
}

/** The request's head; the upload route's with the driver's token. */
const headOf = (path: string, headers: string[]) =>
  [`POST ${path} HTTP/1.1`, "Host: 127.0.0.1", ...(path === truckPhoto ? [`Authorization: Bearer ${token}`] : []), ...headers, "", ""].join("\r\n");

const zeros = Buffer.alloc(16 * 1024);
const formHead = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="t.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
/** The first chunk opens the form and its image; every later one is more of the image. */
const formChunk = (n: number) => (n === 0 ? Buffer.concat([formHead, IMAGES.jpeg]) : zeros);
const jsonChunk = (n: number) => (n === 0 ? Buffer.from('{"phone": "') : Buffer.alloc(16 * 1024, 0x35));
/** In chunked transfer encoding. */
const chunked = (inner: (n: number) => Buffer) => (n: number) => {
  const data = inner(n);
  return Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from("\r\n")]);
};

describe("a body over its limit", () => {
  it("leaves a body within its limit alone", async () => {
    const form = Buffer.concat([formHead, IMAGES.jpeg, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
    const res = await fetch(`${backend.origin}${truckPhoto}`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": `multipart/form-data; boundary=${BOUNDARY}` },
      body: form,
    });
    expect(res.status).toBe(200);
  });

  const form = `Content-Type: multipart/form-data; boundary=${BOUNDARY}`;
  const json = "Content-Type: application/json";
  const otp = () => "/api/v1/auth/otp/request";
  it.each([
    ["an upload that says it is 2 GiB", () => truckPhoto, [form, `Content-Length: ${HUGE}`], formChunk, "PAYLOAD_TOO_LARGE"],
    ["a JSON body that says it is 2 GiB", otp, [json, `Content-Length: ${HUGE}`], jsonChunk, "PAYLOAD_TOO_LARGE"],
    ["an upload sent in chunks", () => truckPhoto, [form, "Transfer-Encoding: chunked"], chunked(formChunk), "FILE_TOO_LARGE"],
    ["a JSON body sent in chunks", otp, [json, "Transfer-Encoding: chunked"], chunked(jsonChunk), "PAYLOAD_TOO_LARGE"],
  ])("%s is refused with 413 once past the limit, and the connection is closed", async (_label, path, headers, chunk, code) => {
    // Far more than either limit: the server must have closed long before this is sent.
    const total = 64 * UPLOAD_CAP;
    const s = send(headOf(path(), headers), chunk, total);
    expect(await s.answer).toEqual({ status: "HTTP/1.1 413 Payload Too Large", code });
    expect(await s.sentAtClose).toBeLessThan(total / 4);
  });

});
