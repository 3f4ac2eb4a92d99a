// A stand-in for the backend client in controller tests: it records every operation called on it and
// answers each one the way the test asked (a value, a failure, a deferred answer settled by the test).
// It is an ApiClient, so it goes wherever the real one does; nothing reaches a network.

import { ApiClient } from "../api/client";
import { SecureTokenStore } from "../api/tokenStore";
import { deferred, type Deferred } from "./deferred";
import { RecordingKeyValueStore } from "./fakeTokens";

/** The names of the client's operations: every public method, the session ones included. */
export type ApiOperation = {
  [K in keyof ApiClient]: ApiClient[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof ApiClient];

type Operation<K extends ApiOperation> = ApiClient[K] extends (...args: infer A) => Promise<infer R>
  ? { args: A; result: R }
  : never;
export type ApiArgs<K extends ApiOperation> = Operation<K>["args"];
export type ApiResult<K extends ApiOperation> = Operation<K>["result"];

// A record rather than a list, so the compiler refuses this file when the client gains an operation
// the fake does not stand in for.
const OPERATIONS: Record<ApiOperation, true> = {
  hasSession: true,
  requestOtp: true,
  verifyOtp: true,
  me: true,
  updateMe: true,
  logout: true,
  nearbyOrders: true,
  activeOrder: true,
  submitOffer: true,
  transitionOrder: true,
  cancelOrder: true,
  setDriverAvailability: true,
  updateDriverLocation: true,
  driverProfile: true,
  registerTruck: true,
  uploadTruckPhoto: true,
  truckPhotoBytes: true,
  documents: true,
  uploadDocument: true,
  driverEarningsSummary: true,
  driverEarningsLedger: true,
  listChat: true,
  sendChat: true,
  chatContact: true,
  orderProofKinds: true,
  uploadOrderProof: true,
  history: true,
  support: true,
};

export interface RecordedCall {
  readonly op: ApiOperation;
  readonly args: readonly unknown[];
}

/** Thrown (as a rejection) by an operation the test gave no answer for. */
export class UnexpectedCallError extends Error {
  override readonly name = "UnexpectedCallError";
}

/** Operations without a result may be answered without a value. */
type ValueArg<K extends ApiOperation> = undefined extends ApiResult<K> ? [value?: ApiResult<K>] : [value: ApiResult<K>];

type Responder = (args: readonly unknown[]) => Promise<unknown>;

export class FakeApiClient extends ApiClient {
  /** Every operation called, in order, with its arguments. */
  readonly calls: RecordedCall[] = [];
  /** The calls that found no answer; each also rejected with an UnexpectedCallError. */
  readonly unexpectedCalls: RecordedCall[] = [];

  private readonly defaults = new Map<ApiOperation, Responder>();
  private readonly queued = new Map<ApiOperation, Responder[]>();

  constructor() {
    super({
      baseUrl: "https://fake.test/api/v1",
      tokens: new SecureTokenStore(new RecordingKeyValueStore()),
      fetch: () => Promise.reject(new UnexpectedCallError("FakeApiClient sends no request")),
    });
    // Instance properties shadow the inherited operations, so the real transport is never reached.
    for (const op of Object.keys(OPERATIONS) as ApiOperation[]) {
      Object.defineProperty(this, op, { value: (...args: unknown[]) => this.invoke(op, args) });
    }
  }

  // ---- answers for every call of an operation (until replaced) ----

  answer<K extends ApiOperation>(op: K, ...value: ValueArg<K>): this {
    const result = value[0];
    this.defaults.set(op, () => Promise.resolve(result));
    return this;
  }

  fail(op: ApiOperation, error: Error): this {
    this.defaults.set(op, () => Promise.reject(error));
    return this;
  }

  /** Answers from the call's arguments; a throw becomes the call's failure. */
  handle<K extends ApiOperation>(op: K, respond: (...args: ApiArgs<K>) => ApiResult<K> | Promise<ApiResult<K>>): this {
    this.defaults.set(op, async (args) => respond(...(args as ApiArgs<K>)));
    return this;
  }

  // ---- answers for the next call only, first queued first used, ahead of the standing answer ----

  answerOnce<K extends ApiOperation>(op: K, ...value: ValueArg<K>): this {
    const result = value[0];
    this.enqueue(op, () => Promise.resolve(result));
    return this;
  }

  failOnce(op: ApiOperation, error: Error): this {
    this.enqueue(op, () => Promise.reject(error));
    return this;
  }

  /** The next call of `op` waits until the test settles the returned deferred. */
  defer<K extends ApiOperation>(op: K): Deferred<ApiResult<K>> {
    const d = deferred<ApiResult<K>>();
    this.enqueue(op, () => d.promise);
    return d;
  }

  // ---- what was called ----

  /** The operation names of all calls so far, in order. */
  ops(): ApiOperation[] {
    return this.calls.map((call) => call.op);
  }

  /** The arguments of each call of `op`, in order. */
  callsOf<K extends ApiOperation>(op: K): ApiArgs<K>[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args as ApiArgs<K>);
  }

  /** Fails with the list of unanswered calls, for an afterEach or the end of a test. */
  assertNoUnexpectedCalls(): void {
    if (this.unexpectedCalls.length === 0) return;
    throw new UnexpectedCallError(`unanswered calls: ${this.unexpectedCalls.map((call) => call.op).join(", ")}`);
  }

  private enqueue(op: ApiOperation, responder: Responder): void {
    const queue = this.queued.get(op) ?? [];
    queue.push(responder);
    this.queued.set(op, queue);
  }

  private invoke(op: ApiOperation, args: unknown[]): Promise<unknown> {
    const call: RecordedCall = Object.freeze({ op, args: Object.freeze([...args]) });
    this.calls.push(call);
    const responder = this.queued.get(op)?.shift() ?? this.defaults.get(op);
    if (responder !== undefined) return responder(args);
    this.unexpectedCalls.push(call);
    // A controller may catch this and show an error text; unexpectedCalls keeps it visible to the test.
    return Promise.reject(new UnexpectedCallError(`no answer for ${op}`));
  }
}
