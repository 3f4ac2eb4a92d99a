// The chat's merge over long conversations, run in Node's V8 (the engine of the phone's WebView): the quiet
// poll (the held conversation and a poll's few messages, the newest held one again among them, as the
// inclusive "since" bound returns it) and the first load (a whole conversation through `uniqueSorted`).
import type { ChatMessageVm } from "../app/src/api/models.ts";
import { mergePolled, uniqueSorted } from "../app/src/trip/chatMerge.ts";
import { BUDGETS } from "./budgets.ts";
import { median, REPORTED, times, verdict, type Outcome, type Row } from "./outcome.ts";

export const CHAT_SIZES = [100, 1_000, 10_000] as const;
// Per message, the largest conversation may cost at most budgets.ts's growth more than the smallest: a merge that
// grows as n log n would reach 2x over these sizes, a quadratic one 100x.
const GROWTH_BUDGET = BUDGETS.chatMergeGrowth;
const BATCHES = 15;
// Each batch runs long enough that the clock's resolution and a stray pause weigh little.
const BATCH_MS = 25;
const WARM_UP_MS = 300;

function message(i: number, mine: boolean): ChatMessageVm {
  return Object.freeze({
    id: `msg-${i}`,
    body: `رسالة رقم ${i}`,
    senderRole: mine ? "DRIVER" : "CUSTOMER",
    mine,
    createdAt: new Date(Date.UTC(2025, 2, 1, 8) + i * 7_000),
  });
}

export function conversation(size: number): ChatMessageVm[] {
  return Array.from({ length: size }, (_, i) => message(i, i % 3 === 0));
}

let sink = 0;

/** Milliseconds per call of `run`: the median of batches, after a warm-up that lets the JIT settle. */
function timePerCall(run: () => number): number {
  const warmUntil = performance.now() + WARM_UP_MS;
  while (performance.now() < warmUntil) sink += run();
  let calls = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < calls; i += 1) sink += run();
    if (performance.now() - start >= BATCH_MS) break;
    calls *= 2;
  }
  const perCall: number[] = [];
  for (let b = 0; b < BATCHES; b += 1) {
    const start = performance.now();
    for (let i = 0; i < calls; i += 1) sink += run();
    perCall.push((performance.now() - start) / calls);
  }
  return median(perCall);
}

export interface MergeTiming {
  messages: number;
  pollMs: number;
  firstLoadMs: number;
}

export function timeMerges(): MergeTiming[] {
  return CHAT_SIZES.map((size) => {
    const held = conversation(size);
    const fetched = [held[size - 1], message(size, false), message(size + 1, true)];
    if (mergePolled(held, fetched)?.length !== size + 2) throw new Error("the quiet-poll merge does not add the two new messages");
    return {
      messages: size,
      pollMs: timePerCall(() => mergePolled(held, fetched)?.length ?? 0),
      firstLoadMs: timePerCall(() => uniqueSorted(held).length),
    };
  });
}

const perMessage = (totalMs: number, messages: number) => `${((totalMs * 1e6) / messages).toFixed(1)} ns/message`;
const microseconds = (valueMs: number) => `${(valueMs * 1000).toFixed(valueMs < 0.01 ? 2 : 1)} µs`;

export function measureChatMerge(): Outcome {
  const timings = timeMerges();
  const smallest = timings[0];
  const largest = timings[timings.length - 1];
  const growth = largest.pollMs / largest.messages / (smallest.pollMs / smallest.messages);
  const pass = growth <= GROWTH_BUDGET;
  const rows: Row[] = timings.map((t) => ({
    measure: `Chat merge, quiet poll over ${t.messages.toLocaleString("en-US")} messages`,
    app: microseconds(t.pollMs),
    baseline: "-",
    ratio: "-",
    budget: "-",
    result: `${REPORTED} (${perMessage(t.pollMs, t.messages)})`,
  }));
  rows.push({
    measure: `Chat merge growth per message, ${largest.messages.toLocaleString("en-US")} vs ${smallest.messages}`,
    app: perMessage(largest.pollMs, largest.messages),
    baseline: perMessage(smallest.pollMs, smallest.messages),
    ratio: times(growth),
    budget: `<= ${GROWTH_BUDGET}x`,
    result: verdict(pass),
  });
  return {
    failed: !pass,
    rows,
    details: {
      chatMerge: {
        engine: `Node ${process.version} (V8 ${process.versions.v8})`,
        sizes: timings.map((t) => ({
          messages: t.messages,
          quietPollMs: t.pollMs,
          quietPollNsPerMessage: (t.pollMs * 1e6) / t.messages,
          firstLoadMs: t.firstLoadMs,
          firstLoadNsPerMessage: (t.firstLoadMs * 1e6) / t.messages,
        })),
        growthPerMessage: growth,
        budget: GROWTH_BUDGET,
        pass,
      },
    },
  };
}
