// A Chromium trace of one page over CDP, and the page's main-thread tasks read from it.
import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

// The main thread's top-level tasks, and the page's performance marks, which carry the trace's own clock.
export const CATEGORIES = ["disabled-by-default-devtools.timeline", "blink.user_timing"];

/** Runs `during` with the page traced and returns its result with the events recorded meanwhile. */
export async function traced<T>(
  cdp: CDPSession,
  during: () => Promise<T>,
  categories: readonly string[] = CATEGORIES,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  try {
    await cdp.send("Tracing.start", { traceConfig: { includedCategories: [...categories], recordMode: "recordContinuously" }, transferMode: "ReportEvents" });
    let result: T;
    try {
      result = await during();
    } finally {
      const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
      await cdp.send("Tracing.end");
      await complete;
    }
    return { result, events };
  } finally {
    cdp.off("Tracing.dataCollected", collect);
  }
}

export interface Span {
  start: number;
  end: number;
}

export interface MainThread {
  /** Top-level tasks in trace microseconds, in order, none inside another. */
  tasks: Span[];
  /** Trace time of each performance mark the page set, by name. */
  marks: Map<string, number>;
}

/** The tasks of the thread on which the page set marks named `markPrefix...`: the page's main thread. */
export function mainThreadOf(events: TraceEvent[], markPrefix: string): MainThread {
  const marks = events.filter((e) => e.cat.includes("blink.user_timing") && e.name.startsWith(markPrefix));
  if (marks.length === 0) throw new Error(`the trace holds no mark named ${markPrefix}...: the page's main thread cannot be told apart`);
  const { pid, tid } = marks[0];
  const tasks: Span[] = [];
  let lastEnd = -Infinity;
  for (const e of events
    .filter((e) => e.pid === pid && e.tid === tid && e.name === "RunTask" && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts)) {
    // A task run by a nested loop inside another is already counted in the outer one.
    if (e.ts < lastEnd) continue;
    tasks.push({ start: e.ts, end: e.ts + (e.dur ?? 0) });
    lastEnd = e.ts + (e.dur ?? 0);
  }
  if (tasks.length === 0) throw new Error("the trace holds no task of the page's main thread");
  return { tasks, marks: new Map(marks.map((e) => [e.name, e.ts])) };
}

/**
 * The main thread's work caused by something that began inside the task running at `from` and whose last
 * input arrived at `lastInput`: every task from the one holding `from` until the thread has been idle for
 * `quietUs` after `lastInput`. Returns the span it took and the busy time within it, in microseconds.
 */
export function busyUntilQuiet(thread: MainThread, from: number, lastInput: number, quietUs: number): { span: Span; busyUs: number } {
  const { tasks } = thread;
  let i = tasks.findIndex((t) => t.end >= from);
  if (i < 0) throw new Error("no task of the main thread at or after the start of the span");
  const start = Math.min(tasks[i].start, from);
  let end = tasks[i].end;
  let busyUs = 0;
  for (; i < tasks.length; i += 1) {
    const task = tasks[i];
    if (task.start > lastInput && task.start - end >= quietUs) break;
    busyUs += task.end - task.start;
    end = Math.max(end, task.end);
  }
  return { span: { start, end }, busyUs };
}
