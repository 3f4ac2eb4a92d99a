// Writers with Idempotency-Keys against a real backend process that dies again and again: kill -9 from outside
// at a random moment, and the dev fault that ends it right after an action, before its answer leaves. Each time
// it is started again on the same database file and every writer sends what got no answer again, under the same
// key. Afterwards every acknowledged write is there exactly once, every resend is answered as the first was, and
// the database is whole.
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { devClient } from "../src/testing";
import { startMain, stopAll, type Started } from "./process";
import { IMAGES } from "./support";

const WRITERS = 16;
// Two kills from outside for each crash right after an action.
const ROUNDS = 15;
const MOVES = ["EN_ROUTE", "ARRIVED", "LOADED", "IN_TRANSIT", "DELIVERED", "COMPLETED"] as const;

const dir = mkdtempSync(path.join(tmpdir(), "nuvra-crash-"));
const dbPath = path.join(dir, "crash.sqlite");
afterAll(async () => {
  await stopAll();
  rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The backend across its deaths: where it answers now, and a wait for the next start after a death. */
class Restarting {
  private running: Started | null = null;
  private up: Promise<Started>;
  kills = 0;
  crashes = 0;

  constructor() {
    this.up = this.start();
  }

  private async start(): Promise<Started> {
    this.running = await startMain({
      DB_PATH: dbPath,
      DEV_MODE: "1",
      ACCESS_TTL_SECONDS: "86400",
      CHAT_RATE_MAX: "1000000",
      RATE_SUPPORT_MAX: "1000000",
    });
    return this.running;
  }

  /** The origin of the running process, once there is one. */
  async origin(): Promise<string> {
    return (await this.up).baseOrigin;
  }

  /** Ends the process with SIGKILL, or lets the next action end it, and starts it again. */
  async die(how: "kill" | "crash"): Promise<void> {
    const p = await this.up;
    const exited = once(p.child, "exit");
    const restarted = exited.then(() => this.start());
    if (how === "kill") {
      p.child.kill("SIGKILL");
      this.up = restarted;
    } else {
      await devClient(`${p.baseOrigin}/api/v1`).fault({ method: "POST", path: "/orders", crash: true, times: 1 });
      // The writers must keep sending to the live process until it dies: only one of their actions can end it,
      // so pointing them at the next start before then would leave both sides waiting for the other.
      void exited.then(() => (this.up = restarted));
    }
    const [, signal] = (await exited) as [number | null, string | null];
    expect(signal).toBe("SIGKILL");
    if (how === "kill") this.kills += 1;
    else this.crashes += 1;
    await restarted;
  }

  async stop(): Promise<void> {
    await this.up;
    await stopAll();
  }
}

interface Answer {
  status: number;
  body: string;
  replayed: boolean;
}

interface Sent {
  path: string;
  body: object;
  key: string;
  first: Answer;
}

class Writer {
  readonly sent: Sent[] = [];
  /** Requests that met a dead backend and went again. */
  resent = 0;

  constructor(
    private readonly backend: Restarting,
    readonly token: string,
    readonly orderId: string,
    private readonly n: number,
  ) {}

  /** Sends until an answer comes, through any number of deaths; the first answer is the one kept. */
  private async post(apiPath: string, body: object | FormData, key?: string): Promise<Answer> {
    for (;;) {
      const origin = await this.backend.origin();
      try {
        const headers: Record<string, string> = { authorization: `Bearer ${this.token}` };
        if (key) headers["idempotency-key"] = key;
        if (!(body instanceof FormData)) headers["content-type"] = "application/json";
        const res = await fetch(`${origin}/api/v1${apiPath}`, {
          method: "POST",
          headers,
          body: body instanceof FormData ? body : JSON.stringify(body),
          signal: AbortSignal.timeout(5000),
        });
        return { status: res.status, body: await res.text(), replayed: res.headers.get("idempotent-replayed") === "true" };
      } catch {
        this.resent += 1;
        await sleep(10);
      }
    }
  }

  private async keyed(apiPath: string, body: object): Promise<void> {
    const key = `w${this.n}-${this.sent.length}`;
    const first = await this.post(apiPath, body, key);
    this.sent.push({ path: apiPath, body, key, first });
  }

  private async proofs(): Promise<void> {
    for (const kind of ["PRE_LOAD_PROOF", "LOAD_PROOF"]) {
      const form = new FormData();
      form.set("kind", kind);
      form.set("image", new Blob([IMAGES.jpeg], { type: "image/jpeg" }), "proof.jpg");
      const answer = await this.post(`/orders/${this.orderId}/proofs`, form);
      expect(answer.status).toBe(201);
    }
  }

  /** Messages and tickets, with the trip's moves among them, until the backend has died its last and every move is made. */
  async run(dying: () => boolean): Promise<void> {
    let moves = 0;
    for (let step = 0; dying() || moves < MOVES.length; step++) {
      if (step % 4 === 3 && moves < MOVES.length) {
        if (MOVES[moves] === "LOADED") await this.proofs();
        await this.keyed(`/orders/${this.orderId}/transitions`, { to: MOVES[moves++] });
      } else if (step % 7 === 5) {
        await this.keyed(`/orders/${this.orderId}/support`, { message: `تذكرة ${this.n}-${step}` });
      } else {
        await this.keyed(`/orders/${this.orderId}/chat`, { body: `رسالة ${this.n}-${step}` });
      }
      await sleep(5 + ((step * 7 + this.n) % 15));
    }
  }

  /** Every keyed request once more, now that the backend stays up. */
  async resendAll(): Promise<{ sent: Sent; again: Answer }[]> {
    const out = [];
    for (const s of this.sent) out.push({ sent: s, again: await this.post(s.path, s.body, s.key) });
    return out;
  }
}

async function call(origin: string, method: string, apiPath: string, body: object, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}/api/v1${apiPath}`, {
    method,
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${apiPath} answered ${res.status}: ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** A driver ready to work with a trip assigned to him, made through the public and dev routes. */
async function driverWithTrip(backend: Restarting, n: number): Promise<Writer> {
  const origin = await backend.origin();
  const dev = devClient(`${origin}/api/v1`);
  const at = { lat: 24.7 + n * 0.01, lng: 46.67 };
  const s = await dev.signIn(`0559${String(n).padStart(6, "0")}`);
  const truck = await call(origin, "POST", "/driver/trucks", { plate: `KIL ${1000 + n}`, truckType: "FLATBED", capacityKg: 3500 }, s.accessToken);
  await dev.setApproval(s.driverId, "APPROVED");
  await dev.approveTruck(truck.id as string);
  await call(origin, "POST", "/driver/location", { ...at, accuracyM: 10 }, s.accessToken);
  await call(origin, "POST", "/driver/availability", { availability: "AVAILABLE" }, s.accessToken);
  const order = (await dev.request("POST", "/orders", { ...at, dropLat: at.lat + 0.09, dropLng: at.lng })) as { id: string };
  await call(origin, "POST", `/orders/${order.id}/offers`, { priceMinor: 20_000, etaMinutes: 15, truckId: truck.id }, s.accessToken);
  await dev.request("POST", `/orders/${order.id}/accept`, {});
  return new Writer(backend, s.accessToken, order.id, n);
}

describe("a backend killed under writers", () => {
  it("keeps every acknowledged write once and answers every resend as the first", async () => {
    const backend = new Restarting();
    const writers = await Promise.all(Array.from({ length: WRITERS }, (_, i) => driverWithTrip(backend, i + 1)));

    let dying = true;
    const writing = Promise.all(writers.map((w) => w.run(() => dying)));
    for (let round = 0; round < ROUNDS; round++) {
      await sleep(100 + ((round * 137) % 200));
      await backend.die(round % 3 === 2 ? "crash" : "kill");
    }
    dying = false;
    await writing;

    const answers = (await Promise.all(writers.map((w) => w.resendAll()))).flat();
    const sent = writers.flatMap((w) => w.sent);
    await backend.stop();
    if (process.env.CRASH_REPORT) {
      const resent = writers.reduce((n, w) => n + w.resent, 0);
      console.log(`${sent.length} keyed writes by ${WRITERS} writers, ${backend.kills} kills, ${backend.crashes} crashes after an action, ${resent} sends met a dead backend`);
    }

    expect({ kills: backend.kills, crashes: backend.crashes }).toEqual({ kills: (ROUNDS * 2) / 3, crashes: ROUNDS / 3 });
    // The deaths met requests under way: some went again.
    expect(writers.reduce((n, w) => n + w.resent, 0)).toBeGreaterThan(0);
    // Every first answer is a success (a committed move resent must not meet its own move as a conflict)...
    expect(sent.filter((s) => s.first.status >= 300).map((s) => ({ path: s.path, ...s.first }))).toEqual([]);
    // ...and every resend gets it again, byte for byte, from what was kept.
    const differing = answers.filter(({ sent: s, again }) => again.status !== s.first.status || again.body !== s.first.body || !again.replayed);
    expect(differing.map(({ sent: s, again }) => ({ key: s.key, first: s.first, again }))).toEqual([]);

    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      const texts = (table: string, column: string) => (db.prepare(`SELECT ${column} AS t FROM ${table}`).all() as { t: string }[]).map((r) => r.t).sort();
      const bodiesSent = (field: "body" | "message") =>
        sent.flatMap((s) => (field in s.body ? [(s.body as Record<string, string>)[field]] : [])).sort();
      expect(texts("chat_messages", "body")).toEqual(bodiesSent("body"));
      expect(texts("support_tickets", "message")).toEqual(bodiesSent("message"));
      for (const w of writers) {
        const moves = db.prepare("SELECT to_status AS t FROM order_events WHERE order_id = ? AND actor = 'DRIVER' ORDER BY id").all(w.orderId);
        expect(moves.map((m) => (m as { t: string }).t)).toEqual([...MOVES]);
        expect(db.prepare("SELECT COUNT(*) AS n FROM settlements WHERE order_id = ?").get(w.orderId)).toEqual({ n: 1 });
      }
    } finally {
      db.close();
    }
  }, 60_000);
});
