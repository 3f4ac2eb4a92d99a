/*
 * Holds the clock's plain functions and the `systemClock` object to the same behaviour for reading
 * time, time-outs and intervals. Each test installs fake timers itself, after the import has run,
 * so a clock that had kept the globals found at import would fail here. The shared clean-up
 * restores the real timers, so no test inherits another's fake time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
// Imported before any fake timers exist: the clock must still follow the ones installed later.
import { clearInterval, clearTimeout, now, setInterval, setTimeout, systemClock } from "./clock";

afterEach(() => {
  vi.useRealTimers();
});

describe("the clock under fake timers installed after import", () => {
  it.each([
    ["the function", { now }],
    ["the injectable clock", systemClock],
  ])("reads the fake time through %s", (_case, clock) => {
    vi.useFakeTimers({ now: new Date("2026-03-01T08:00:00Z") });
    expect(clock.now()).toBe(Date.parse("2026-03-01T08:00:00Z"));
    vi.advanceTimersByTime(1500);
    expect(clock.now()).toBe(Date.parse("2026-03-01T08:00:01.500Z"));
  });

  it.each([
    ["the functions", { setTimeout, clearTimeout }],
    ["the injectable clock", systemClock],
  ])("fires a time-out through %s once, on time, and not at all once cleared", (_case, clock) => {
    vi.useFakeTimers();
    const fired = vi.fn();
    clock.setTimeout(fired, 1000);
    const cancelled = vi.fn();
    clock.clearTimeout(clock.setTimeout(cancelled, 1000));
    // One millisecond short of the delay. The next jump brings the total to 5999 ms, where a timer
    // that repeated would have fired five times instead of once.
    vi.advanceTimersByTime(999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(fired).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["the functions", { setInterval, clearInterval }],
    ["the injectable clock", systemClock],
  ])("ticks an interval through %s until it is cleared", (_case, clock) => {
    vi.useFakeTimers();
    const tick = vi.fn();
    const handle = clock.setInterval(tick, 1000);
    vi.advanceTimersByTime(3000);
    expect(tick).toHaveBeenCalledTimes(3);
    clock.clearInterval(handle);
    vi.advanceTimersByTime(3000);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ignores clearing what is not a running timer", () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    // This interval must survive the two clears below: its tick at 100 ms shows that null and
    // undefined stop nothing.
    setInterval(tick, 100);
    expect(() => {
      clearInterval(null);
      clearTimeout(undefined);
    }).not.toThrow();
    vi.advanceTimersByTime(100);
    expect(tick).toHaveBeenCalledOnce();
  });
});
