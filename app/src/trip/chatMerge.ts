// How the chat's held conversation absorbs what the backend returns: one entry per message id, oldest
// first, and the bound for the next "since" poll.

import type { ChatMessageVm } from "../api/models";

/**
 * One message per id, sorted by creation time, earliest first. A later copy of an id replaces the
 * earlier one's content, so in a merge the freshly fetched or freshly sent copy wins. The input is not
 * touched.
 */
export function uniqueSorted(list: readonly ChatMessageVm[]): ChatMessageVm[] {
  const byId = new Map<string, ChatMessageVm>();
  // A Map keeps the first insertion's place; re-setting a key only swaps the value.
  for (const message of list) byId.set(message.id, message);
  const kept = [...byId.values()];
  // The held list is already in order and a poll appends a few newer messages: the engine's merge sort
  // runs through such an input in near-linear time, which keeps long conversations cheap.
  kept.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  return kept;
}

/**
 * The conversation after a quiet poll, or null when nothing is to change: the poll brought nothing, or
 * only ids already held (their changed content is not shown, so a poll never redraws for nothing).
 */
export function mergePolled(held: readonly ChatMessageVm[], fetched: readonly ChatMessageVm[]): ChatMessageVm[] | null {
  if (fetched.length === 0) return null;
  // A message keeps its creation time from answer to answer, so a fetched copy of a held message can only
  // match one at or after the oldest fetched time: only that tail of the held (sorted) list is merged, and a
  // poll costs the same whether the conversation holds a hundred messages or ten thousand.
  let oldest = Infinity;
  for (const message of fetched) oldest = Math.min(oldest, message.createdAt.getTime());
  const start = firstAtOrAfter(held, oldest);
  const tail = held.slice(start);
  const mergedTail = uniqueSorted([...tail, ...fetched]);
  if (mergedTail.length === tail.length) return null;
  return start === 0 ? mergedTail : held.slice(0, start).concat(mergedTail);
}

/** The index of the first message created at or after `time` in a list sorted by creation time. */
function firstAtOrAfter(list: readonly ChatMessageVm[], time: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid].createdAt.getTime() < time) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The newest creation time among the messages, in UTC ISO-8601 with milliseconds
 * ("2025-03-01T09:05:07.120Z"), or null when there is none. Times hold whole milliseconds, so the
 * microsecond digits never appear.
 */
export function newestSinceIso(list: readonly ChatMessageVm[]): string | null {
  let newest: Date | null = null;
  for (const message of list) {
    if (newest === null || message.createdAt.getTime() > newest.getTime()) newest = message.createdAt;
  }
  return newest === null ? null : newest.toISOString();
}
