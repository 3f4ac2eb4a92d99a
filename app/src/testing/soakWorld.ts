// The world of the soak test: a backend and a GPS that answer by a seeded random schedule of faults and
// outages, a lifecycle the test switches, and the gauges that watch what the controllers ask of them.
// Used only by tests.

import { REQUEST_TIMEOUT_MS, type ActiveOrder } from "../api/client";
import { ApiException, WireFormatError } from "../api/errors";
import { FakeApiClient, type ApiArgs, type ApiOperation, type ApiResult } from "./fakeApiClient";
import { DriverEarningsSummary, DriverProfile, OrderVm, type ChatMessageVm } from "../api/models";
import {
  LocationTimeoutError,
  LocationUnavailableError,
  type LocationPermission,
  type LocationProvider,
  type LocationService,
  type Position,
} from "../platform/location";
import { FakeLifecycle } from "./fakeLifecycle";

export const MINUTE_MS = 60_000;

/**
 * faulty: each request and each GPS read draws its fate; calm: everything answers at once;
 * offline: no network, requests fail fast; unreachable: requests hang until the client's time-out;
 * noFix: the network is fine but the GPS has no fix (a tunnel, a basement) until the phase ends;
 * slow: every request is answered, seconds late.
 */
export type Phase = "faulty" | "calm" | "offline" | "unreachable" | "noFix" | "slow";

export type Timeline = readonly (readonly [startMinute: number, phase: Phase])[];

export const ORDER_ID = "o-soak";
const SLOW_ANSWER_MS = 10_000;
const POSITION: Position = { latitude: 24.7136, longitude: 46.6753, accuracy: 9 };

/** A small, fast generator (mulberry32): the same seed gives the same hour. */
export function seededRandom(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    /** An integer in [lo, hi]. */
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}
export type Random = ReturnType<typeof seededRandom>;

/** How many of one thing run at once, and the most there ever were. */
export class Gauge {
  current = 0;
  max = 0;
  enter(): void {
    this.current++;
    this.max = Math.max(this.max, this.current);
  }
  leave(): void {
    this.current--;
  }
}

/**
 * The poll period after an outage is lifted, in which every request is counted by operation, and its first
 * second apart: what the app had been holding back would all go out at once.
 */
export class RequestWindow {
  static readonly AT_ONCE_MS = 1_000;
  readonly counts = new Map<string, number>();
  readonly atOnce = new Map<string, number>();
  constructor(
    readonly from: number,
    readonly until: number,
    readonly after: Phase,
  ) {}
  record(op: string, at: number): void {
    if (at < this.from || at >= this.until) return;
    this.counts.set(op, (this.counts.get(op) ?? 0) + 1);
    if (at < this.from + RequestWindow.AT_ONCE_MS) this.atOnce.set(op, (this.atOnce.get(op) ?? 0) + 1);
  }
  get total(): number {
    let sum = 0;
    for (const n of this.counts.values()) sum += n;
    return sum;
  }
}

type Fate = { readonly ms: number; readonly failure: Error | null; readonly fault: string | null };

const HOME_OPS = ["driverProfile", "activeOrder", "updateDriverLocation", "nearbyOrders", "driverEarningsSummary"] as const;
const CHAT_OPS = ["listChat", "sendChat"] as const;

export class SoakWorld {
  readonly api = new FakeApiClient();
  /** One binding shared by the home and the chat, as the app's start-up hands the same one to both. */
  readonly lifecycle = new FakeLifecycle();
  /** What the backend holds of the order's conversation, oldest first. */
  readonly conversation: ChatMessageVm[] = [];
  /** Calls per operation; the home's position reads as "currentPosition", the platform's as "gpsFix". */
  readonly requests = new Map<string, number>();
  /** Injected faults per kind. */
  readonly faults = new Map<string, number>();
  readonly inFlight = new Map<string, Gauge>();
  /** Requests that started while the app was in the background, by operation. */
  readonly backgroundRequests = new Map<string, number>();
  readonly windows: RequestWindow[] = [];
  /** Answer objects handed out and not yet collected; read after a forced collection. */
  readonly live = new Map<string, number>();
  /** Answers and GPS fixes still on their way (each is one timer of ours). */
  pendingTimers = 0;

  private readonly registry = new FinalizationRegistry<string>((kind) => this.bump(this.live, kind, -1));
  private readonly waitingForFix: (() => void)[] = [];
  private messageSeq = 0;

  constructor(
    private readonly random: Random,
    private readonly timeline: Timeline,
    private readonly startedAt: number,
  ) {
    const serve = <K extends ApiOperation>(op: K, produce: (...args: ApiArgs<K>) => ApiResult<K>) =>
      this.api.handle(op, (...args) => this.respond(op, () => produce(...args)));
    serve("driverProfile", () =>
      this.track("profile", DriverProfile.fromJson({ availability: "AVAILABLE", approvalStatus: "APPROVED", items: [] })),
    );
    serve("activeOrder", () => {
      const order = this.track("order", OrderVm.fromJson({ id: ORDER_ID, status: "IN_TRANSIT", vehicleType: "SEDAN" }));
      return this.track("activeOrder", { order, offers: [], allowedTransitions: ["DELIVERED"] } satisfies ActiveOrder);
    });
    serve("updateDriverLocation", () => undefined);
    serve("nearbyOrders", () => this.track("nearby", []));
    serve("driverEarningsSummary", () =>
      this.track("summary", DriverEarningsSummary.fromJson({ tripsSettled: 4, netEarningsMinor: 91_500 })),
    );
    serve("listChat", (_orderId, since) => this.track("chatList", this.messagesAfter(since)));
    serve("sendChat", (_orderId, body) => this.copy(this.store(body, true)));
    for (const op of [...HOME_OPS, ...CHAT_OPS, "currentPosition"]) this.inFlight.set(op, new Gauge());
  }

  phaseAt(at: number): Phase {
    const minute = (at - this.startedAt) / MINUTE_MS;
    let phase: Phase = this.timeline[0][1];
    for (const [start, p] of this.timeline) if (minute >= start) phase = p;
    return phase;
  }

  get phase(): Phase {
    return this.phaseAt(Date.now());
  }

  gauge(op: string): Gauge {
    const gauge = this.inFlight.get(op);
    if (gauge === undefined) throw new Error(`no gauge for ${op}`);
    return gauge;
  }

  calls(op: string): number {
    return this.requests.get(op) ?? 0;
  }

  get totalRequests(): number {
    let sum = 0;
    for (const [op, n] of this.requests) if (op !== "currentPosition" && op !== "gpsFix") sum += n;
    return sum;
  }

  /** The customer writes: the message waits on the backend until a poll fetches it. */
  customerWrites(): ChatMessageVm {
    return this.store(`رسالة من العميل ${this.messageSeq + 1}`, false);
  }

  /** The GPS gets its fix back: every read that waited for it answers at once, as a phone's do. */
  fixReturns(): void {
    for (const answer of this.waitingForFix.splice(0)) answer();
  }

  /** The GPS facility under the real location service, with its time-out and permission logic. */
  readonly provider: LocationProvider = {
    servicesEnabled: async () => {
      if (this.phase === "faulty" && this.random.next() < 0.03) return this.fault("gps-disabled", false);
      return true;
    },
    checkPermission: async (): Promise<LocationPermission> => {
      if (this.phase !== "faulty") return "granted";
      const r = this.random.next();
      if (r < 0.02) return this.fault("gps-denied-forever", "deniedForever");
      // Not yet asked: the location service asks once, and the driver answers either way.
      if (r < 0.06) return "denied";
      return "granted";
    },
    requestPermission: async () => (this.random.next() < 0.5 ? "granted" : this.fault("gps-denied", "denied")),
    position: (timeoutMs) => {
      this.bump(this.requests, "gpsFix");
      return this.gpsRead(timeoutMs);
    },
  };

  /** The position reads as the home asks for them, each counted until the location service answers. */
  locationService(service: LocationService): LocationService {
    return {
      currentPosition: () => {
        this.bump(this.requests, "currentPosition");
        const gauge = this.gauge("currentPosition");
        gauge.enter();
        return service.currentPosition().finally(() => gauge.leave());
      },
    };
  }

  private gpsRead(timeoutMs: number): Promise<Position> {
    const phase = this.phase;
    if (phase === "noFix") {
      this.fault("gps-no-fix");
      // The platform keeps its own limit; the fix, when it comes, answers every read still waiting.
      return new Promise((resolve, reject) => {
        const limit = this.timer(() => reject(new LocationTimeoutError()), timeoutMs);
        this.waitingForFix.push(() => {
          if (limit.clear()) resolve({ ...POSITION });
        });
      });
    }
    if (phase !== "faulty") return Promise.resolve({ ...POSITION });
    const r = this.random.next();
    if (r < 0.05) {
      this.fault("gps-unavailable");
      return Promise.reject(new LocationUnavailableError());
    }
    // A provider that ignores its limit: the location service's own time-out has to end the wait.
    if (r < 0.09) return this.later(this.fault("gps-past-limit", timeoutMs + 3_000), () => ({ ...POSITION }));
    if (r < 0.21) return this.later(this.fault("gps-slow", this.random.int(1_000, 10_000)), () => ({ ...POSITION }));
    return Promise.resolve({ ...POSITION });
  }

  private respond<T>(op: ApiOperation, produce: () => T): Promise<T> {
    const at = Date.now();
    this.bump(this.requests, op);
    if (!this.lifecycle.foreground) this.bump(this.backgroundRequests, op);
    for (const window of this.windows) window.record(op, at);
    const fate = this.fate(op);
    if (fate.fault !== null) this.fault(fate.fault);
    const gauge = this.gauge(op);
    gauge.enter();
    // The backend acts when the request arrives; only its answer is late.
    const { failure } = fate;
    let answer: Promise<T>;
    if (failure === null) {
      const value = produce();
      answer = this.later(fate.ms, () => value);
    } else {
      answer = this.later(fate.ms, () => {
        throw failure;
      });
    }
    return answer.finally(() => gauge.leave());
  }

  private fate(op: ApiOperation): Fate {
    const phase = this.phase;
    if (phase === "offline") {
      const failure = this.random.pick([
        () => new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم، تحقق من الإنترنت"),
        () => new ApiException(502, "HTTP_502", "Bad Gateway"),
        () => new ApiException(503, "HTTP_503", "Service Unavailable"),
      ])();
      return { ms: this.random.int(0, 800), failure: this.track("error", failure), fault: `outage-${failure.code}` };
    }
    if (phase === "unreachable") {
      return { ms: REQUEST_TIMEOUT_MS, failure: this.track("error", this.timeoutError()), fault: "outage-NETWORK_TIMEOUT" };
    }
    if (phase === "slow") return { ms: SLOW_ANSWER_MS, failure: null, fault: "slow" };
    if (phase !== "faulty") return { ms: 0, failure: null, fault: null };
    const r = this.random.next();
    const error = (e: Error) => this.track("error", e);
    if (r < 0.05) return { ms: this.random.int(0, 1_500), failure: error(new ApiException(0, "NETWORK", "offline")), fault: "NETWORK" };
    if (r < 0.09) return { ms: REQUEST_TIMEOUT_MS, failure: error(this.timeoutError()), fault: "NETWORK_TIMEOUT" };
    if (r < 0.15) {
      const status = this.random.pick([500, 502, 503]);
      return { ms: this.random.int(0, 3_000), failure: error(new ApiException(status, `HTTP_${status}`, "")), fault: "5xx" };
    }
    if (r < 0.19) return { ms: this.random.int(0, 1_000), failure: error(new WireFormatError(op)), fault: "WireFormatError" };
    if (r < 0.31) return { ms: this.random.int(1_000, 12_000), failure: null, fault: "slow" };
    return { ms: 0, failure: null, fault: null };
  }

  private timeoutError(): ApiException {
    return new ApiException(0, "NETWORK_TIMEOUT", "انتهت مهلة الاتصال بالخادم");
  }

  /** Settles after `ms` of the fake clock; at once (a microtask later) for 0. */
  private later<T>(ms: number, settle: () => T): Promise<T> {
    if (ms === 0) return Promise.resolve().then(settle);
    return new Promise<T>((resolve, reject) => {
      this.timer(() => {
        try {
          resolve(settle());
        } catch (error) {
          reject(error);
        }
      }, ms);
    });
  }

  /** One timer of ours, counted while it is pending; `clear` says whether it was still pending. */
  private timer(run: () => void, ms: number): { clear(): boolean } {
    this.pendingTimers++;
    let pending = true;
    const handle = setTimeout(() => {
      pending = false;
      this.pendingTimers--;
      run();
    }, ms);
    return {
      clear: () => {
        if (!pending) return false;
        pending = false;
        this.pendingTimers--;
        clearTimeout(handle);
        return true;
      },
    };
  }

  private store(body: string, mine: boolean): ChatMessageVm {
    const last = this.conversation.at(-1)?.createdAt.getTime() ?? 0;
    // The backend's times are strictly increasing per order, so a "since" poll never skips one.
    const createdAt = new Date(Math.max(Date.now(), last + 1));
    const message: ChatMessageVm = Object.freeze({
      id: `m${++this.messageSeq}`,
      body,
      senderRole: mine ? "DRIVER" : "CUSTOMER",
      mine,
      createdAt,
    });
    this.conversation.push(message);
    return message;
  }

  private messagesAfter(since: string | null): ChatMessageVm[] {
    const bound = since === null ? null : Date.parse(since);
    let from = bound === null ? 0 : this.conversation.findIndex((m) => m.createdAt.getTime() > bound);
    if (from === -1) from = this.conversation.length;
    // Now and then the backend repeats the newest message the app already holds, as an inclusive bound would.
    if (from > 0 && bound !== null && this.random.next() < 0.1) {
      this.fault("chat-repeat");
      from--;
    }
    return this.conversation.slice(from).map((m) => this.copy(m));
  }

  private copy(message: ChatMessageVm): ChatMessageVm {
    return this.track("message", Object.freeze({ ...message }));
  }

  private track<T extends object>(kind: string, value: T): T {
    this.bump(this.live, kind);
    this.registry.register(value, kind);
    return value;
  }

  private fault<T>(kind: string, value?: T): T {
    this.bump(this.faults, kind);
    return value as T;
  }

  private bump(map: Map<string, number>, key: string, by = 1): void {
    map.set(key, (map.get(key) ?? 0) + by);
  }
}
