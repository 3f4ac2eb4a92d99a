// The requests a page sent, as request-watch.js noted them, told to the home controller's clocks by their
// async stacks, and the home's polls among them.

export type Clock = "poll" | "tick" | "other";

export interface Call {
  index: number;
  method: string;
  url: string;
  sentAt: number;
  answeredAt: number | null;
  failed: boolean;
  hidden: boolean;
  stack: string;
}

export interface Attributed extends Call {
  path: string;
  by: Clock;
}

// The home controller's two clocks, as their methods appear in a call's async stack (the minifier keeps
// property names). A rename there shows here as requests told to neither, and the bench stops.
export const CLOCK_FRAME = /^\s*at (?:async )?(?:[\w$]+\.)*(sync|locationTick) \(/m;

export function attribute(calls: Call[], apiBase: string): Attributed[] {
  return calls
    .filter((c) => c.url.startsWith(apiBase))
    .map((c) => {
      const frame = CLOCK_FRAME.exec(c.stack)?.[1];
      return { ...c, path: c.url.slice(apiBase.length), by: frame === "sync" ? "poll" : frame === "locationTick" ? "tick" : "other" };
    });
}

/** The poll's requests in runs, each beginning with the profile read that every poll starts with. */
export function pollsOf(calls: Attributed[]): Attributed[][] {
  const polls: Attributed[][] = [];
  for (const call of calls.filter((c) => c.by === "poll")) {
    if (call.method === "GET" && call.path === "/driver/trucks") polls.push([call]);
    else polls.at(-1)?.push(call);
  }
  return polls;
}

/**
 * The first of `polls` that is over with every answer in, or undefined while it is still under way. A poll is
 * over once its last request (`isLast`) went out, or once the next poll began: a poll that failed half-way
 * never sends its last one.
 */
export function finishedPoll(polls: Attributed[][], isLast: (call: Attributed) => boolean): Attributed[] | undefined {
  const over = polls.find((p, i) => i < polls.length - 1 || isLast(p.at(-1) as Attributed));
  return over?.every((c) => c.answeredAt !== null) ? over : undefined;
}
