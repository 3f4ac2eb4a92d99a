// Fault injection for tests and demos: a request matching a rule is delayed, answered with a chosen
// status (with or without the error envelope), answered with a broken JSON body, has its connection dropped, or
// is carried out and its answer lost on the way back.
// The rules and the hook only; the dev routes that edit them are in `faults.ts`, because the app context holds
// a FaultList and the routes need the context.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../http/errors";
import { pathOnly } from "../http/logging";

export interface FaultRule {
  method?: string;
  /** Path under /api/v1 (the prefix may be included); matches itself and everything below it. */
  path: string;
  latencyMs?: number;
  status?: number;
  /** With `status`: answer the error envelope (default) or a plain HTML page. */
  envelope?: boolean;
  malformed?: boolean;
  drop?: boolean;
  /**
   * The request is carried out as usual (and its answer kept for a resend under its Idempotency-Key), then the
   * connection is cut instead of answering: the client cannot tell whether anything happened.
   */
  loseAnswer?: boolean;
  /**
   * The request is carried out as usual, then the process ends at once, as `kill -9` would, before any answer
   * hook runs: what a crash leaves of an action. Only a backend started as its own process can crash.
   */
  crash?: boolean;
  /** How many requests the rule applies to; unlimited when absent. */
  times?: number;
}

const API = "/api/v1";

function normalisePath(path: string): string {
  let p = path.startsWith(API + "/") || path === API ? path.slice(API.length) : path;
  if (!p.startsWith("/")) p = "/" + p;
  return p.length > 1 && p.endsWith("/") ? p.slice(0, -1) : p;
}

export class FaultList {
  private rules: (FaultRule & { left: number })[] = [];

  /** `crash`: ends the process; a backend inside a test runner has none, and refuses crash rules. */
  constructor(readonly crash: (() => void) | null = null) {}

  add(rule: FaultRule): void {
    if (rule.crash && !this.crash) throw new ApiError(409, "FAULT_UNSUPPORTED", "This backend runs inside another process and cannot crash");
    this.rules.push({ ...rule, path: normalisePath(rule.path), method: rule.method?.toUpperCase(), left: rule.times ?? Infinity });
  }

  clear(): void {
    this.rules = [];
  }

  get size(): number {
    return this.rules.length;
  }

  /** The first live rule for this request, consuming one of its uses. */
  take(method: string, url: string): FaultRule | null {
    const path = pathOnly(url);
    if (!path.startsWith(API + "/") || path.startsWith(API + "/dev/")) return null;
    const sub = path.slice(API.length);
    const rule = this.rules.find(
      (r) => r.left > 0 && (!r.method || r.method === method) && (sub === r.path || sub.startsWith(r.path === "/" ? "/" : r.path + "/")),
    );
    if (!rule) return null;
    rule.left -= 1;
    if (rule.left <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function applyFault(rule: FaultRule, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  if (rule.latencyMs) await sleep(rule.latencyMs);
  if (rule.drop) {
    reply.hijack();
    request.raw.socket?.destroy();
    return reply;
  }
  if (rule.malformed) {
    return reply.status(rule.status ?? 200).type("application/json").send('{"injected": ');
  }
  if (rule.status) {
    if (rule.envelope === false) {
      return reply.status(rule.status).type("text/html").send(`<html><body><h1>${rule.status}</h1></body></html>`);
    }
    return reply
      .status(rule.status)
      .type("application/json; charset=utf-8")
      .send({ code: "FAULT_INJECTED", message: "Injected failure", requestId: request.id });
  }
}

const answersToLose = new WeakSet<FastifyRequest>();
const crashes = new WeakSet<FastifyRequest>();

/** Installed before every other answer hook (the Idempotency-Key's above all), so a crash comes before them. */
export function installFaultInjection(app: FastifyInstance, faults: FaultList): void {
  app.addHook("onRequest", async (request, reply) => {
    if (faults.size === 0) return;
    const rule = faults.take(request.method, request.url);
    if (!rule) return;
    if (rule.loseAnswer || rule.crash) {
      if (rule.latencyMs) await sleep(rule.latencyMs);
      (rule.crash ? crashes : answersToLose).add(request);
      return;
    }
    return applyFault(rule, request, reply);
  });
  app.addHook("onSend", async (request, _reply, payload) => {
    if (crashes.has(request)) faults.crash?.();
    return payload;
  });
}

/**
 * The cut of `loseAnswer`, as the last step before an answer leaves: installed after every other answer hook
 * (the Idempotency-Key's store above all), so the action and its kept answer are complete when the line goes.
 */
export function installAnswerLoss(app: FastifyInstance): void {
  app.addHook("onSend", async (request, _reply, payload) => {
    if (answersToLose.has(request)) request.raw.socket?.destroy();
    return payload;
  });
}
