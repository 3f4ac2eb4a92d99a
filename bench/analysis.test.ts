// The bench's own reading of what it records: which clock sent a request, where a poll begins and ends, how
// much main-thread time a span holds, and the percentiles. A fault here would print a plausible wrong figure.
import { describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { LogTally } from "./backendFlood.ts";
import { interleavedStarts, type StartTarget } from "./coldStart.ts";
import { percentile } from "./outcome.ts";
import { attribute, finishedPoll, pollsOf, type Call } from "./requests.ts";
import { busyUntilQuiet, mainThreadOf, type TraceEvent } from "./trace.ts";

/**
 * Requests are recognised by this prefix, and the paths in the expectations are what remains after
 * it.
 */
const API = "http://127.0.0.1:40000/api/v1";

// Stacks as Chromium wrote them for a minified build of the app.
const CLIENT_FRAMES = `Error
    at window.fetch (<anonymous>:13:19)
    at Sp (http://127.0.0.1:34415/assets/index-Bv2YLWWt.js:11:139246)
    at Tn.exchange (http://127.0.0.1:34415/assets/index-Bv2YLWWt.js:11:65464)
    at http://127.0.0.1:34415/assets/index-Bv2YLWWt.js:11:64363
    at async Tn.send (http://127.0.0.1:34415/assets/index-Bv2YLWWt.js:11:63408)
    at async Tn.authedObject (http://127.0.0.1:34415/assets/index-Bv2YLWWt.js:11:64487)`;
/**
 * All of these share the client's frames at the top, so the caller can be told only from the
 * frames below them. pollPosition and tick both pass through pushLocation and differ in the frame
 * after it, sync or locationTick.
 */
const STACKS = {
  poll: `${CLIENT_FRAMES}\n    at async dt (http://127.0.0.1:34415/assets/index-Bv2YLWWt.js:11:58647)\n    at async eg.sync (http://127.0.0.1:34415/assets/DriverHome-WWh-3PID.js:2:53878)`,
  pollPosition: `${CLIENT_FRAMES}\n    at async eg.pushLocation (http://127.0.0.1:34415/assets/DriverHome-WWh-3PID.js:2:55052)\n    at async eg.sync (http://127.0.0.1:34415/assets/DriverHome-WWh-3PID.js:2:54168)`,
  tick: `${CLIENT_FRAMES}\n    at async eg.pushLocation (http://127.0.0.1:34415/assets/DriverHome-WWh-3PID.js:2:55052)\n    at async eg.locationTick (http://127.0.0.1:34415/assets/DriverHome-WWh-3PID.js:2:55565)`,
  earningsTab: `${CLIENT_FRAMES}\n    at async ft (http://127.0.0.1:34415/assets/index-Bv2YLWWt.js:11:58732)\n    at async si.fetchFigures (http://127.0.0.1:34415/assets/DriverHome-WWh-3PID.js:2:4799)`,
  // A method that merely ends in "sync" is not the poll.
  lookalike: `${CLIENT_FRAMES}\n    at async eg.resync (http://127.0.0.1:34415/assets/DriverHome-WWh-3PID.js:2:100)`,
};

/**
 * Shared by all tests in the file and never reset, so sending times keep rising but their absolute
 * values depend on what ran before; the expectations therefore compare paths, not times.
 */
let next = 0;
/**
 * Each call is answered half a unit after it is sent, before the next one goes out. Calls must be
 * built in the order they are meant to be sent.
 */
function call(method: string, path: string, stack: string): Call {
  next += 1;
  return { index: next, method, url: `${API}${path}`, sentAt: next, answeredAt: next + 0.5, failed: false, hidden: false, stack };
}

describe("requests told to the home's clocks", () => {
  it.each([
    ["a poll's read", STACKS.poll, "poll"],
    ["a poll's position report, under pushLocation", STACKS.pollPosition, "poll"],
    ["the 5-second position report", STACKS.tick, "tick"],
    ["another screen's load", STACKS.earningsTab, "other"],
    ["a method named like the poll", STACKS.lookalike, "other"],
    ["no stack", "", "other"],
  ])("%s", (_case, stack, clock) => {
    // Method and path are the same in every row, so the stack alone decides the clock.
    expect(attribute([call("GET", "/driver/trucks", stack)], API)[0].by).toBe(clock);
  });

  it("keeps only the backend's requests, with their paths", () => {
    const own = call("GET", "/orders/active?app=driver", STACKS.poll);
    // The stack is the poll's, so it is the foreign address alone that has to keep this request
    // out.
    const tile = { ...call("GET", "/x", STACKS.poll), url: "https://basemaps.example/rastertiles/1/2/3.png" };
    expect(attribute([own, tile], API).map((c) => c.path)).toEqual(["/orders/active?app=driver"]);
  });

  it("starts a poll at each profile read and leaves the position reports out of it", () => {
    const calls = attribute(
      [
        call("GET", "/driver/trucks", STACKS.poll),
        call("GET", "/orders/active?app=driver", STACKS.poll),
        call("POST", "/driver/location", STACKS.tick),
        call("POST", "/driver/location", STACKS.pollPosition),
        call("GET", "/driver/nearby-orders", STACKS.poll),
        call("GET", "/driver/earnings/summary", STACKS.poll),
        // The next poll fails after its profile read: a short run, counted on its own.
        call("GET", "/driver/trucks", STACKS.poll),
        call("GET", "/driver/trucks", STACKS.poll),
        call("GET", "/orders/active?app=driver", STACKS.poll),
      ],
      API,
    );
    // Nine calls give eight entries: the position report sent by the tick is left out, while the
    // poll's own report stays. The lone profile read forms a poll of one, because the next profile
    // read opens another.
    expect(pollsOf(calls).map((p) => p.map((c) => `${c.method} ${c.path}`))).toEqual([
      ["GET /driver/trucks", "GET /orders/active?app=driver", "POST /driver/location", "GET /driver/nearby-orders", "GET /driver/earnings/summary"],
      ["GET /driver/trucks"],
      ["GET /driver/trucks", "GET /orders/active?app=driver"],
    ]);
  });
});

describe("when a poll is over", () => {
  // Which request closes a poll depends on the screen, so finishedPoll is handed this test instead
  // of knowing a path itself.
  const endsWithFigures = (c: { path: string }) => c.path === "/driver/earnings/summary";
  // An undefined poll stays undefined, so a poll that wasn't found fails the comparison instead of
  // passing as an empty list.
  const paths = (poll: Call[] | undefined) => poll?.map((c) => `${c.method} ${c.url.slice(API.length)}`);
  // A null answeredAt stands for a request still in flight; the copy leaves the original call
  // untouched.
  const unanswered = (c: Call): Call => ({ ...c, answeredAt: null });
  // A trip's poll: the chat read in place of the nearby requests, the figures last.
  const tripPoll = () => [
    call("GET", "/driver/trucks", STACKS.poll),
    call("GET", "/orders/active?app=driver", STACKS.poll),
    call("POST", "/driver/location", STACKS.pollPosition),
    call("GET", "/orders/o-1/chat", STACKS.poll),
    call("GET", "/driver/earnings/summary", STACKS.poll),
  ];

  it("once its last request is answered", () => {
    const poll = tripPoll();
    expect(paths(finishedPoll(pollsOf(attribute(poll, API)), endsWithFigures))).toEqual(paths(poll));
  });

  it("not while its last request is still out, nor before it was sent", () => {
    const poll = tripPoll();
    // The first four calls are answered and the closing one has been sent, but its answer is
    // missing, so the poll is not over yet.
    expect(finishedPoll(pollsOf(attribute([...poll.slice(0, 4), unanswered(poll[4])], API)), endsWithFigures)).toBeUndefined();
    // Every answer in so far, but the chat read is not the end.
    expect(finishedPoll(pollsOf(attribute(poll.slice(0, 4), API)), endsWithFigures)).toBeUndefined();
  });

  it("a poll cut short once the next one began, and only with every answer in", () => {
    const short = tripPoll().slice(0, 2);
    const nextOne = tripPoll().slice(0, 1);
    // The short poll never reaches the figures. What ends it is the profile read of the following
    // poll, and the result must hold the two calls of the first without that third one.
    expect(paths(finishedPoll(pollsOf(attribute([...short, ...nextOne], API)), endsWithFigures))).toEqual(["GET /driver/trucks", "GET /orders/active?app=driver"]);
    // A newer poll alone isn't enough: with the second read still out, the short poll does not
    // count as finished.
    expect(finishedPoll(pollsOf(attribute([short[0], unanswered(short[1]), ...nextOne], API)), endsWithFigures)).toBeUndefined();
  });

  it("by the end it is given, not by a waiting driver's", () => {
    const poll = tripPoll();
    const endsWithChat = (c: { path: string }) => c.path.endsWith("/chat");
    // The same four calls that were unfinished under endsWithFigures are a complete poll here,
    // since the chat read is now the closing request.
    expect(paths(finishedPoll(pollsOf(attribute(poll.slice(0, 4), API)), endsWithChat))).toEqual(paths(poll.slice(0, 4)));
  });
});

const PID = 7;
const MAIN = 1;
/**
 * A complete event, with start and duration in microseconds. It lands on the main thread unless
 * another thread id is given.
 */
const task = (start: number, dur: number, tid = MAIN): TraceEvent => ({ name: "RunTask", cat: "disabled-by-default-devtools.timeline", ph: "X", ts: start, dur, pid: PID, tid });
const mark = (name: string, ts: number): TraceEvent => ({ name, cat: "blink.user_timing", ph: "R", ts, pid: PID, tid: MAIN });

describe("main-thread time from a trace", () => {
  // On the main thread the top-level tasks run 1000-1300, 1500-1700, 1900-2000, 2050-2300 and
  // 3000-3500. The gaps between them are 200, 200, 50 and 700, so with a quiet span of 500 only
  // the last one is long enough to end the work.
  const events = [
    mark("nuvra-bench:sent:1", 1_010),
    // Another thread's work and a nested task are not the main thread's own time.
    task(1_000, 400, 2),
    task(1_000, 300),
    task(1_050, 100),
    // The answers arrive with gaps shorter than the quiet span between them.
    task(1_500, 200),
    task(1_900, 100),
    mark("nuvra-bench:answered:5", 1_950),
    // The render after the last answer, then quiet, then the next unrelated task.
    task(2_050, 250),
    task(3_000, 500),
  ];

  it("sums the page's top-level tasks from the one holding the start until the thread goes quiet", () => {
    const thread = mainThreadOf(events, "nuvra-bench:");
    // A missing mark becomes NaN, which can't pass for a real time as a default of 0 could.
    const { span, busyUs } = busyUntilQuiet(thread, thread.marks.get("nuvra-bench:sent:1") ?? NaN, thread.marks.get("nuvra-bench:answered:5") ?? NaN, 500);
    // 850 in all. The nested 100 already lies inside the first task and the 400 belongs to thread
    // 2; adding either would overstate the figure.
    expect(busyUs).toBe(300 + 200 + 100 + 250);
    // The span opens where the task holding the mark began, at 1000 and not at 1010, and closes
    // with the last task before the long gap.
    expect(span).toEqual({ start: 1_000, end: 2_300 });
  });

  it("does not end the span at a quiet gap before the last answer", () => {
    const thread = mainThreadOf(events, "nuvra-bench:");
    // The last answer came in the task at 3000: everything up to it belongs to the span.
    expect(busyUntilQuiet(thread, 1_010, 3_000, 500).busyUs).toBe(300 + 200 + 100 + 250 + 500);
  });

  it("refuses a trace in which the page's thread cannot be found", () => {
    // The page's thread is known by the marks it carries. With none there is nothing to choose by,
    // and an error is better than the figures of some other thread.
    expect(() => mainThreadOf([task(0, 10)], "nuvra-bench:")).toThrow(/no mark/);
  });
});

describe("percentile by nearest rank", () => {
  // Listed from 100 down to 1, so the right answers appear only if percentile puts the values in
  // order itself.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  // The rank is the share of the count, rounded up: 0.99 of 100 gives the 99th value, and 0.001
  // gives 0.1, which rounds up to the first. No value is interpolated between two samples.
  it.each([
    [0.5, 50],
    [0.99, 99],
    [1, 100],
    [0.001, 1],
  ])("p%s of 1..100 is %s", (p, value) => {
    expect(percentile(hundred, p)).toBe(value);
  });
});

describe("interleaved starts", () => {
  it("warms each page once, then gives each its own starts, the order rotated every round", async () => {
    const targets = ["a", "b", "c"].map((url): StartTarget => ({ url, ready: { kind: "element", selector: "main" }, confirm: async () => undefined }));
    const order: string[] = [];
    // The empty browser is enough because the start function passed in replaces the real one and
    // never touches it.
    const samples = await interleavedStarts({} as Browser, targets, 4, 4, async (_browser, target) => {
      order.push(target.url);
      // Each start says whose it was.
      return { ms: targets.indexOf(target), foreignRequests: order.length };
    });
    // The warm-up, then four rounds.
    expect(order).toEqual([..."abc", ..."abc", ..."bca", ..."cab", ..."abc"]);
    // Every page was started five times but has four samples: the warm-up start is run and its
    // result left out.
    expect(samples.map((own) => own.map((s) => s.ms))).toEqual([
      [0, 0, 0, 0],
      [1, 1, 1, 1],
      [2, 2, 2, 2],
    ]);
  });
});

describe("the flood's log tally", () => {
  it("counts request lines and dropped counts across chunks cut anywhere, and nothing else", () => {
    // Three lines carry a reqId, and the two dropped counts add up to 1203. The plain-text line
    // isn't JSON, and the "Server listening" line has neither field, so both add nothing.
    const lines = [
      '{"level":30,"reqId":"a","msg":"incoming request"}',
      "Nuvra backend on http://127.0.0.1:1/api/v1",
      '{"level":40,"dropped":1200,"msg":"log lines dropped"}',
      '{"level":30,"reqId":"a","msg":"request completed"}',
      '{"level":30,"msg":"Server listening"}',
      '{"level":40,"dropped":3,"msg":"log lines dropped"}',
      '{"level":30,"reqId":"b","msg":"طلب وارد"}',
    ];
    // There is no newline after the last line, so it is counted only once end is called. Its
    // Arabic letters take two bytes each, which lets a cut fall inside a character.
    const bytes = Buffer.from(lines.join("\n"));
    // A size of 1 cuts at every possible place, and the full length feeds everything as one chunk;
    // the totals must not depend on it.
    for (const cut of [1, 7, 50, bytes.length]) {
      // The counters only ever add up, so each size needs a tally of its own.
      const tally = new LogTally();
      for (let i = 0; i < bytes.length; i += cut) tally.feed(bytes.subarray(i, i + cut));
      tally.end();
      // The cut size is part of the compared object so that a failure names the size that caused
      // it.
      expect({ cut, requestLines: tally.requestLines, dropped: tally.dropped }).toEqual({ cut, requestLines: 3, dropped: 1203 });
    }
  });
});
