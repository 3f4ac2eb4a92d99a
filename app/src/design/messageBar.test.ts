/*
 * Drives a fresh MessageBarController per test on fake time, so expiry can be checked to the
 * millisecond without waiting. Results are read in two ways: through the snapshot, and through
 * listeners, which must hear about changes only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MESSAGE_BAR_DURATION_MS, MessageBarController } from "./messageBar";

describe("message bar", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows a message and takes it away after its time", () => {
    const bar = new MessageBarController();
    const seen: (string | null)[] = [];
    bar.subscribe(() => seen.push(bar.getSnapshot().message?.text ?? null));
    bar.show("تم إرسال العرض");
    expect(bar.getSnapshot().message?.text).toBe("تم إرسال العرض");
    vi.advanceTimersByTime(MESSAGE_BAR_DURATION_MS - 1);
    expect(bar.getSnapshot().message).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(bar.getSnapshot().message).toBeNull();
    // Exactly two entries: subscribing by itself reports nothing, and expiry notifies once.
    expect(seen).toEqual(["تم إرسال العرض", null]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("replaces the message on screen and gives the new one its full time", () => {
    const bar = new MessageBarController();
    bar.show("first", { durationMs: 1000 });
    vi.advanceTimersByTime(900);
    bar.show("second", { durationMs: 1000 });
    // At 1800 ms the first message's deadline of 1000 ms has long passed. Had `show` left the old
    // timer running, it would have removed "second" 100 ms after it appeared. The new deadline is
    // 900 + 1000 = 1900 ms.
    vi.advanceTimersByTime(900);
    expect(bar.getSnapshot().message?.text).toBe("second");
    vi.advanceTimersByTime(100);
    expect(bar.getSnapshot().message).toBeNull();
  });

  it("counts the same text shown twice as two messages", () => {
    const bar = new MessageBarController();
    bar.show("تم تغيير اللغة");
    const first = bar.getSnapshot().message;
    bar.show("تم تغيير اللغة");
    expect(bar.getSnapshot().message?.id).not.toBe(first?.id);
  });

  it("hides at once, cancels its timer and tells listeners only when something was shown", () => {
    const bar = new MessageBarController();
    const listener = vi.fn();
    bar.subscribe(listener);
    bar.hide();
    expect(listener).not.toHaveBeenCalled();
    bar.show("x");
    bar.hide();
    expect(bar.getSnapshot().message).toBeNull();
    // One call for `show` and one for the second `hide`; the first `hide` found an empty bar and
    // returned early.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops telling a listener that unsubscribed", () => {
    const bar = new MessageBarController();
    const listener = vi.fn();
    const unsubscribe = bar.subscribe(listener);
    unsubscribe();
    bar.show("x");
    expect(listener).not.toHaveBeenCalled();
  });
});
