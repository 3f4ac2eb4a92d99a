/*
 * Runs the trip outbox against a scripted backend and an in-memory device, from the first submit
 * to sending, waiting, refusal, restart and sign-out. The backend starts without a connection, so
 * a submitted step is kept until a test calls `answer()` and then `retry()` or loads a new outbox.
 * What the backend carried out and the key of each attempt are recorded apart, which lets a test
 * tell a resend from a second execution. Restarts are played by disposing one outbox and building
 * another on the same device.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiException, WireFormatError } from "../api/errors";
import { OrderVm } from "../api/models";
import { createMemoryPreferences } from "../platform/preferences";
import type { KeyValueStore } from "../platform/keyValueStore";
import { FakeApiClient, type ApiOperation } from "../testing/fakeApiClient";
import { FakePhotoFiles } from "../testing/fakePhotoFiles";
import { nextTask } from "../testing/flush";
import { TestClock } from "../testing/testClock";
import { OUTBOX_KEY, RETRY_FIRST_MS, TripOutbox, UNSURE_ANSWERS_LIMIT, type OutboxStepInput } from "./outbox";

const offline = () => new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم، تحقق من الإنترنت");
const refused = () => new ApiException(409, "INVALID_TRANSITION", "The order has moved on");
/**
 * The "text:" prefix shows in an assertion that a refusal's wording came through this injected
 * function and not straight from the exception's message.
 */
const describeError = (e: unknown) => (e instanceof ApiException ? `text:${e.code}` : "text:other");
const ORDER = { id: "o1", status: "EN_ROUTE", vehicleType: "SEDAN" };
/**
 * The first two bytes are the JPEG start marker; the third tells one photo from another. The
 * backend reads it back, so `photoOf(7)` ends up as "photo PRE_LOAD_PROOF 7" in its record, which
 * proves that the right bytes arrived.
 */
const photoOf = (byte: number) => new Blob([new Uint8Array([0xff, 0xd8, byte])], { type: "image/jpeg" });

/** Lets the outbox run as far as it goes: photo bytes are read on the event loop, not in microtasks. */
async function settle(): Promise<void> {
  // Ten turns is a fixed allowance, as nothing signals that the outbox is idle. A longer chain of
  // sends in one test may need more, or its assertions run too early.
  for (let i = 0; i < 10; i++) await nextTask();
}

const move = (to: string, tripId = "o1"): OutboxStepInput => ({ kind: "move", tripId, to });
const photo = (proofKind: "PRE_LOAD_PROOF" | "LOAD_PROOF", byte: number, tripId = "o1"): OutboxStepInput => ({ kind: "photo", tripId, proofKind, photo: photoOf(byte) });
const chat = (body: string, tripId = "o1"): OutboxStepInput => ({ kind: "chat", tripId, body });

/**
 * The operations that count as an attempt in `keys()`. An operation that carries a trip step has
 * to be listed here, or its attempts go uncounted.
 */
const SENDING_OPS: readonly ApiOperation[] = ["transitionOrder", "cancelOrder", "uploadOrderProof", "sendChat"];

/** The backend as the outbox meets it: every trip action fails with `failure` until `answer()` is called. */
class Backend {
  readonly api = new FakeApiClient();
  /** What the backend carried out, in order: one entry per step taken, never a repeat of a key. */
  readonly done: string[] = [];
  /**
   * Keys of steps already carried out. A key enters only after the failure and refusal checks have
   * passed, so a failed attempt does not block its own resend.
   */
  private readonly seen = new Set<string>();
  /**
   * A factory, so each attempt throws an error of its own; null means the backend answers.
   */
  failure: (() => Error) | null = offline;
  /**
   * Asked with the same text that goes into `done`, such as "o1 ARRIVED"; an error returned here
   * refuses that one step while others still pass.
   */
  refuse: ((what: string) => Error | null) | null = null;

  constructor() {
    // The order of the checks matters: the connection failure comes first, then the refusal, then
    // the repeated key. An attempt that throws leaves neither a key nor an entry, so `done` holds
    // only steps that took effect.
    const record = (what: string, key: string | undefined) => {
      if (this.failure) throw this.failure();
      const refusal = this.refuse?.(what) ?? null;
      if (refusal) throw refusal;
      // A resend under a key already carried out is answered from the first: it is not done twice.
      if (key !== undefined && this.seen.has(key)) return;
      if (key !== undefined) this.seen.add(key);
      this.done.push(what);
    };
    this.api.handle("transitionOrder", (id, to, options) => {
      record(`${id} ${to}`, options?.idempotencyKey);
      return { ...ORDER, id, status: to } as never;
    });
    this.api.handle("cancelOrder", (id, options) => record(`${id} CANCELLED`, options?.idempotencyKey));
    this.api.handle("uploadOrderProof", async (id, kind, image, options) => {
      // The bytes are read before anything is recorded, so even an attempt that then fails has
      // needed a readable photo. This read is also why the tests wait with `settle()` and not just
      // for microtasks.
      const bytes = new Uint8Array(await (image as Blob).arrayBuffer());
      record(`${id} photo ${kind} ${bytes[2]}`, options?.idempotencyKey);
    });
    this.api.handle("sendChat", (id, body, options) => {
      record(`${id} chat ${body}`, options?.idempotencyKey);
      return { id: `m-${body}`, body, senderRole: "DRIVER", mine: true, createdAt: new Date(0) };
    });
  }

  /** The key of every attempt, in order. */
  keys(): (string | undefined)[] {
    // Failed attempts are included. The options are taken to be the last argument of each sending
    // call; a call made without them yields undefined here.
    return this.api.calls.filter((c) => SENDING_OPS.includes(c.op)).map((c) => (c.args.at(-1) as { idempotencyKey?: string } | undefined)?.idempotencyKey);
  }

  answer(): void {
    this.failure = null;
  }
}

interface Device {
  storage: KeyValueStore;
  files: FakePhotoFiles;
}

/**
 * Passing the same device to a second outbox is what makes a restart: the stored steps and photo
 * files outlive the first one.
 */
const newDevice = (): Device => ({ storage: createMemoryPreferences(), files: new FakePhotoFiles() });

const made: TripOutbox[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands out the boxes, so none is disposed again after a
  // later test.
  for (const box of made.splice(0)) box.dispose();
});

/**
 * A test that does not pass its own clock has no handle to advance it, so it makes a kept step go
 * out with `retry()` or by loading a new outbox.
 */
function outbox(backend: Backend, device: Device, options: { driver?: string; clock?: TestClock; foreground?: () => boolean; afterSend?: () => void } = {}) {
  const box = new TripOutbox({
    driver: options.driver ?? "d1",
    api: backend.api,
    storage: device.storage,
    files: device.files,
    describeError,
    clock: options.clock ?? new TestClock(),
    isForeground: options.foreground,
    afterSend: options.afterSend,
  });
  made.push(box);
  return box;
}

/**
 * One readable label per step, in queue order: the target of a move, the proof kind of a photo,
 * the body of a chat message.
 */
const kinds = (box: TripOutbox) => box.getSnapshot().steps.map((s) => (s.kind === "move" ? s.to : s.kind === "photo" ? s.proofKind : s.body));

describe("sending", () => {
  it("sends a step at once when nothing waits, under a key of its own, and keeps nothing after", async () => {
    const backend = new Backend();
    backend.answer();
    const device = newDevice();
    const box = outbox(backend, device);
    await expect(box.submit(move("ARRIVED"))).resolves.toMatchObject({ sent: true, result: { status: "ARRIVED" } });
    await expect(box.submit(chat("وصلت"))).resolves.toMatchObject({ sent: true, result: { id: "m-وصلت" } });
    expect(backend.done).toEqual(["o1 ARRIVED", "o1 chat وصلت"]);
    const [first, second] = backend.keys();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
    expect(await device.storage.get(OUTBOX_KEY)).toBeNull();
    // `allSent` tells that kept steps have all gone out. A step sent at once never waited, so it
    // stays at 0.
    expect(box.getSnapshot().allSent).toBe(0);
  });

  it.each([
    ["a refusal", refused, "INVALID_TRANSITION"],
    ["a server error", () => new ApiException(503, "UNAVAILABLE", "down"), "UNAVAILABLE"],
    ["a refused refresh", () => new ApiException(401, "HTTP_401", "خطأ غير متوقع من الخادم"), "HTTP_401"],
  ])("gives %s of a step sent at once to its caller, as before, and keeps nothing", async (_name, failure, code) => {
    const backend = new Backend();
    backend.failure = failure;
    const box = outbox(backend, newDevice());
    // A step that never waited has a caller still listening, so the error rejects the submit, even
    // a 503 that would be retried for a kept step.
    await expect(box.submit(move("ARRIVED"))).rejects.toMatchObject({ code });
    expect(box.getSnapshot()).toMatchObject({ steps: [], refusal: null });
  });

  it("keeps the trip's steps made without signal in order, and sends each exactly once when the backend answers", async () => {
    const backend = new Backend();
    const device = newDevice();
    const box = outbox(backend, device);
    await expect(box.submit(move("ARRIVED"))).resolves.toEqual({ sent: false });
    // Behind a waiting step, the next ones wait at once: he can go on.
    for (const step of [photo("PRE_LOAD_PROOF", 1), photo("LOAD_PROOF", 2), chat("وصلت"), move("LOADED")]) {
      await expect(box.submit(step)).resolves.toEqual({ sent: false });
    }
    expect(kinds(box)).toEqual(["ARRIVED", "PRE_LOAD_PROOF", "LOAD_PROOF", "وصلت", "LOADED"]);
    expect(box.getSnapshot().waiting.size).toBe(5);
    expect(device.files.photos.size).toBe(2);
    // Each submit tried the first step again, under its one key.
    expect(new Set(backend.keys()).size).toBe(1);

    backend.answer();
    box.retry();
    await settle();
    expect(backend.done).toEqual(["o1 ARRIVED", "o1 photo PRE_LOAD_PROOF 1", "o1 photo LOAD_PROOF 2", "o1 chat وصلت", "o1 LOADED"]);
    expect(box.getSnapshot()).toMatchObject({ steps: [], refusal: null, allSent: 1 });
    expect(device.files.photos.size).toBe(0);
    expect(await device.storage.get(OUTBOX_KEY)).toBeNull();
    // Told once: more answers from the backend send nothing again and say nothing more.
    const attempts = backend.keys().length;
    box.retry();
    await settle();
    expect(backend.keys()).toHaveLength(attempts);
    expect(box.getSnapshot().allSent).toBe(1);
  });

  it("a refusal drops the refused step and the trip's later ones, tells what was not sent, and goes on with other trips", async () => {
    const backend = new Backend();
    const device = newDevice();
    let polls = 0;
    const box = outbox(backend, device, { afterSend: () => polls++ });
    await box.submit(move("ARRIVED"));
    await box.submit(photo("PRE_LOAD_PROOF", 1));
    await box.submit(chat("في الطريق", "o2"));
    await box.submit(chat("وصلت"));
    backend.answer();
    // Only the first step is refused. The photo and the chat message of o1 fall with it, while the
    // o2 message queued between them still goes out, so `notSent` lists three steps and not four.
    backend.refuse = (what) => (what === "o1 ARRIVED" ? refused() : null);
    box.retry();
    await settle();
    expect(backend.done).toEqual(["o2 chat في الطريق"]);
    const { refusal, steps, allSent } = box.getSnapshot();
    expect(steps).toEqual([]);
    expect(refusal).toMatchObject({ tripId: "o1", reason: { kind: "refused", text: "text:INVALID_TRANSITION" } });
    expect(refusal!.notSent.map((s) => s.kind)).toEqual(["move", "photo", "chat"]);
    expect(device.files.photos.size).toBe(0);
    // Not "everything went through": the refusal says what did not.
    expect(allSent).toBe(0);
    // The home reads the backend's state after it.
    expect(polls).toBe(1);
    box.dismissRefusal();
    expect(box.getSnapshot().refusal).toBeNull();
  });

  // The status alone does not sort the answers: a 409 counts as unsure with
  // IDEMPOTENCY_IN_PROGRESS but as a refusal with INVALID_TRANSITION. The first submit always
  // meets no connection, so each row is about a step already kept.
  it.each([
    ["no connection", offline, "waits"],
    ["the time limit", () => new ApiException(0, "NETWORK_TIMEOUT", "انتهت مهلة الاتصال بالخادم"), "waits"],
    ["a session being renewed", () => new ApiException(401, "TOKEN_INVALID", "expired"), "waits"],
    ["a server error", () => new ApiException(503, "UNAVAILABLE", "down"), "unsure"],
    ["a proxy's page", () => new ApiException(502, "HTTP_502", "خطأ غير متوقع من الخادم"), "unsure"],
    ["a cut success body", () => new WireFormatError("body"), "unsure"],
    ["the same key still under way", () => new ApiException(409, "IDEMPOTENCY_IN_PROGRESS", "busy"), "unsure"],
    ["the backend's refusal", refused, "refused"],
    ["a refused photo", () => new ApiException(400, "INVALID_PROOF", "not an image"), "refused"],
  ] as const)("after %s, a kept step %s", async (_name, failure, outcome) => {
    const backend = new Backend();
    const clock = new TestClock();
    const box = outbox(backend, newDevice(), { clock });
    await box.submit(move("ARRIVED"));
    backend.failure = failure;
    // One round more than the limit, so that a waiting step is seen to outlast it and a dropped
    // one is seen not to be sent again.
    for (let i = 0; i < UNSURE_ANSWERS_LIMIT + 1; i++) {
      box.retry();
      await settle();
    }
    const { steps, refusal } = box.getSnapshot();
    if (outcome === "waits") {
      // No answer never counts against a step: he may be under ground for an hour.
      expect(steps).toHaveLength(1);
      expect(refusal).toBeNull();
    } else if (outcome === "unsure") {
      // Sent again under its key a few times, then given up on with the answer's text.
      expect(steps).toHaveLength(0);
      // The submit without connection is one attempt and does not count towards the limit; the
      // unsure answers make up the rest. The last round finds nothing left to send.
      expect(backend.keys().length).toBe(UNSURE_ANSWERS_LIMIT + 1);
      expect(refusal?.reason).toMatchObject({ kind: "refused" });
    } else {
      expect(steps).toHaveLength(0);
      // One attempt without connection and one that was refused: a refusal is final at once.
      expect(backend.keys().length).toBe(2);
      expect(refusal?.notSent).toHaveLength(1);
    }
  });
});

describe("retrying on the clock", () => {
  it("tries again after a doubling wait, only in the foreground, and as soon as the backend answers again", async () => {
    const backend = new Backend();
    const clock = new TestClock();
    let foreground = true;
    const box = outbox(backend, newDevice(), { clock, foreground: () => foreground });
    await box.submit(move("ARRIVED"));
    expect(backend.keys()).toHaveLength(1);
    await clock.advance(RETRY_FIRST_MS);
    expect(backend.keys()).toHaveLength(2);
    // The second wait is twice the first. Attempts fall at 0, 1 and 3 times RETRY_FIRST_MS, so
    // this advance to 2 must add none and the next one brings the third.
    await clock.advance(RETRY_FIRST_MS);
    expect(backend.keys()).toHaveLength(2);
    await clock.advance(RETRY_FIRST_MS);
    expect(backend.keys()).toHaveLength(3);
    foreground = false;
    await clock.advance(60_000);
    expect(backend.keys()).toHaveLength(3);
    foreground = true;
    backend.answer();
    box.retry();
    await settle();
    expect(backend.done).toEqual(["o1 ARRIVED"]);
    box.dispose();
    // No timer may outlive the outbox, or a closed home would go on sending.
    expect(clock.pending).toBe(0);
  });
});

describe("on the device", () => {
  it("survives a restart: the next run sends the same steps, under the same keys, with the kept photos", async () => {
    const backend = new Backend();
    const device = newDevice();
    const first = outbox(backend, device);
    const trip = { order: OrderVm.fromJson(ORDER), transitions: ["ARRIVED", "CANCELLED"] };
    // Only this submit hands over the order and its moves; the next run must still find them under
    // `trips.o1`.
    await first.submit(move("ARRIVED"), trip);
    await first.submit(photo("PRE_LOAD_PROOF", 7));
    await first.submit(move("CANCELLED"));
    const keys = first.getSnapshot().steps.map((s) => s.key);
    first.dispose();

    const second = outbox(backend, device);
    await second.load();
    expect(kinds(second)).toEqual(["ARRIVED", "PRE_LOAD_PROOF", "CANCELLED"]);
    expect(second.getSnapshot().waiting.size).toBe(3);
    expect(second.getSnapshot().trips.o1).toMatchObject({ order: { id: "o1", status: "EN_ROUTE" }, transitions: ["ARRIVED", "CANCELLED"] });
    // Counted after `load()`, so that any attempt made while loading is left out. From here each
    // kept step must go out once, in order, under the key it had before the restart.
    const before = backend.keys().length;
    backend.answer();
    second.retry();
    await settle();
    expect(backend.done).toEqual(["o1 ARRIVED", "o1 photo PRE_LOAD_PROOF 7", "o1 CANCELLED"]);
    expect(backend.keys().slice(before)).toEqual(keys);
    expect(second.getSnapshot().allSent).toBe(1);
  });

  it.each([
    ["went through", () => Promise.resolve({ ...ORDER, status: "ARRIVED" }), 0],
    ["was refused (a refused refresh takes the home away)", () => Promise.reject(new ApiException(401, "HTTP_401", "x")), 0],
    ["met no answer", () => Promise.reject(offline()), 1],
  ])("a step on its way when the home closed and that %s is written down as such for the next run", async (_name, answer, kept) => {
    const backend = new Backend();
    const device = newDevice();
    const first = outbox(backend, device);
    const sent = backend.api.defer("transitionOrder");
    // The request is held open while the outbox is disposed. The submit then resolves as not sent,
    // since the answer is still unknown, but the late answer must reach the stored record: 0 steps
    // remain after a success or a refusal, 1 after no answer.
    const submitted = first.submit(move("ARRIVED"));
    await settle();
    first.dispose();
    await expect(submitted).resolves.toEqual({ sent: false });
    answer().then(sent.resolve as never, sent.reject);
    await settle();
    const next = outbox(backend, device);
    await next.load();
    expect(next.getSnapshot().steps).toHaveLength(kept);
  });

  it("tells of a kept photo the device lost, and sends nothing after it for that trip", async () => {
    const backend = new Backend();
    const device = newDevice();
    const first = outbox(backend, device);
    await first.submit(move("ARRIVED"));
    await first.submit(photo("PRE_LOAD_PROOF", 1));
    await first.submit(move("LOADED"));
    first.dispose();
    // The stored step survives but its photo file does not. Loading sends ARRIVED, finds no bytes
    // for the photo and stops there for the trip, so LOADED is reported as not sent along with it.
    device.files.photos.clear();
    backend.answer();
    const second = outbox(backend, device);
    await second.load();
    await settle();
    expect(backend.done).toEqual(["o1 ARRIVED"]);
    expect(second.getSnapshot().refusal).toMatchObject({ reason: { kind: "photoLost", proofKind: "PRE_LOAD_PROOF" } });
    expect(second.getSnapshot().refusal!.notSent.map((s) => s.kind)).toEqual(["photo", "move"]);
  });

  it("is only the signed-in driver's: another driver's kept steps and photos are dropped unsent", async () => {
    const backend = new Backend();
    const device = newDevice();
    const first = outbox(backend, device, { driver: "d1" });
    await first.submit(photo("LOAD_PROOF", 1));
    first.dispose();
    // The backend answers from here on, so an empty `done` proves that the steps were dropped and
    // not merely held back.
    backend.answer();
    const other = outbox(backend, device, { driver: "d2" });
    await other.load();
    await settle();
    expect(other.getSnapshot().steps).toEqual([]);
    expect(backend.done).toEqual([]);
    expect(device.files.photos.size).toBe(0);
  });

  it("signing out drops every kept step and photo, and sends nothing more", async () => {
    const backend = new Backend();
    const device = newDevice();
    const box = outbox(backend, device);
    await box.submit(move("ARRIVED"));
    await box.submit(photo("PRE_LOAD_PROOF", 1));
    expect(box.count).toBe(2);
    // Awaited because both the stored steps and the photo files must be gone before the checks.
    // The later `retry()` covers this run's memory, and the new outbox covers what the device
    // kept.
    await box.discard();
    expect(await device.storage.get(OUTBOX_KEY)).toBeNull();
    expect(device.files.photos.size).toBe(0);
    backend.answer();
    box.retry();
    await settle();
    expect(backend.done).toEqual([]);
    const next = outbox(backend, device);
    await next.load();
    expect(next.getSnapshot().steps).toEqual([]);
  });

  it("still sends a photo whose file could not be written, in this run", async () => {
    const backend = new Backend();
    const device = newDevice();
    // The move goes first and waits, which forces the photo to be kept as well. With its file
    // write failing, the bytes can only come from this run's memory.
    device.files.failNextPut = true;
    const box = outbox(backend, device);
    await box.submit(move("ARRIVED"));
    await box.submit(photo("PRE_LOAD_PROOF", 3));
    backend.answer();
    box.retry();
    await settle();
    expect(backend.done).toEqual(["o1 ARRIVED", "o1 photo PRE_LOAD_PROOF 3"]);
  });
});
