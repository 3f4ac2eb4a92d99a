/*
 * Pins how fetched chat messages are folded into a held conversation, and how the bound for the
 * next poll is written. Messages are built by `m` from an id, an ISO time and optional overrides,
 * and the merge cases mostly compare id order through `ids`. The shared and re-checked input lists
 * are frozen, so a merge that sorted or pushed in place would throw.
 */
import { describe, expect, it } from "vitest";
import { chatMessage as m } from "../testing/chatMessages";
import { mergePolled, newestSinceIso, uniqueSorted } from "./chatMerge";

const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

describe("uniqueSorted", () => {
  it("keeps one message per id, the later copy's content winning, sorted by time", () => {
    const input = Object.freeze([
      m("b", "2025-03-01T09:00:02Z", { body: "old b" }),
      m("a", "2025-03-01T09:00:01Z"),
      m("c", "2025-03-01T09:00:03Z"),
      m("b", "2025-03-01T09:00:02Z", { body: "new b" }),
    ]);
    const out = uniqueSorted(input);
    expect(ids(out)).toEqual(["a", "b", "c"]);
    expect(out[1].body).toBe("new b");
    expect(out).not.toBe(input);
    expect(ids(input)).toEqual(["b", "a", "c", "b"]);
  });

  it("sorts by the point in time, whatever zone the text was written in", () => {
    // 12:00 at +03:00 is 09:00:00Z, one second after 08:59:59Z, so the first entry has to move
    // behind the second.
    const out = uniqueSorted([m("riyadh", "2025-03-01T12:00:00+03:00"), m("utc", "2025-03-01T08:59:59Z")]);
    expect(ids(out)).toEqual(["utc", "riyadh"]);
  });

  it("lets a copy that moved in time take its new place", () => {
    // The map holds "a" at its first place; sorting after the copies are collapsed, by the later
    // 09:00:03Z, moves it behind "b".
    const out = uniqueSorted([m("a", "2025-03-01T09:00:01Z"), m("b", "2025-03-01T09:00:02Z"), m("a", "2025-03-01T09:00:03Z")]);
    expect(ids(out)).toEqual(["b", "a"]);
  });

  it("gives an empty list for an empty input", () => {
    expect(uniqueSorted([])).toEqual([]);
  });
});

describe("mergePolled", () => {
  const held = Object.freeze([m("1", "2025-03-01T09:00:01Z"), m("2", "2025-03-01T09:00:02Z")]);

  it("appends newer messages and collapses the overlap", () => {
    // The oldest fetched time is :02, so only the tail ["2"] is merged; it grows to ["2", "3"] and
    // is joined to the untouched ["1"].
    const merged = mergePolled(held, [m("2", "2025-03-01T09:00:02Z"), m("3", "2025-03-01T09:00:03Z")]);
    expect(merged && ids(merged)).toEqual(["1", "2", "3"]);
    expect(ids(held)).toEqual(["1", "2"]);
  });

  it("puts a late-arriving older message in its place", () => {
    const merged = mergePolled(held, [m("0", "2025-03-01T09:00:00Z")]);
    expect(merged && ids(merged)).toEqual(["0", "1", "2"]);
  });

  it.each([
    ["nothing fetched", []],
    ["only known ids, even with changed content", [m("2", "2025-03-01T09:00:02Z", { body: "edited" })]],
  ])("changes nothing when %s", (_name, fetched) => {
    // The edited "2" leaves the merged tail at one entry, the same length as before, which reads
    // as no change.
    expect(mergePolled(held, fetched)).toBeNull();
  });
});

describe("newestSinceIso", () => {
  it("is null with no message", () => {
    expect(newestSinceIso([])).toBeNull();
  });

  it("writes the greatest time in UTC with milliseconds", () => {
    // In UTC these are 09:05:07.120, 08:00:00 and 08:59:59.999, so the first is the newest.
    const list = [
      m("a", "2025-03-01T12:05:07.120+03:00"),
      m("b", "2025-03-01T08:00:00Z"),
      m("c", "2025-03-01T11:59:59.999+03:00"),
    ];
    expect(newestSinceIso(list)).toBe("2025-03-01T09:05:07.120Z");
  });

  it("does not depend on the list's order", () => {
    const list = [m("late", "2025-03-01T09:00:00.001Z"), m("early", "2025-03-01T09:00:00Z")];
    expect(newestSinceIso(list)).toBe("2025-03-01T09:00:00.001Z");
  });

  it("writes whole seconds with three zero digits and a four-digit year", () => {
    expect(newestSinceIso([m("a", "0999-01-02T03:04:05Z")])).toBe("0999-01-02T03:04:05.000Z");
  });
});
