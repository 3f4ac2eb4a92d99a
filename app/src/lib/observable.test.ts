/*
 * Drives the store through a small subclass, since `update` is protected and can't be called from
 * a test. The cases cover how a snapshot is replaced and how listeners are told.
 */
import { describe, expect, it, vi } from "vitest";
import { Observable } from "./observable";

class Counter extends Observable<{ n: number; label: string }> {
  constructor() {
    super({ n: 0, label: "start" });
  }

  bump(): void {
    this.update({ n: this.getSnapshot().n + 1 });
  }
}

describe("Observable", () => {
  it("keeps one snapshot until a change, then a new one with the rest of the state kept", () => {
    const counter = new Counter();
    const before = counter.getSnapshot();
    expect(counter.getSnapshot()).toBe(before);
    counter.bump();
    expect(counter.getSnapshot()).not.toBe(before);
    expect(counter.getSnapshot()).toEqual({ n: 1, label: "start" });
    // The snapshot taken earlier still reads 0; changing the state in place would have turned it
    // into 1.
    expect(before).toEqual({ n: 0, label: "start" });
  });

  it("tells listeners in order of subscription, and not after they unsubscribe", () => {
    const counter = new Counter();
    const order: string[] = [];
    const unsubscribeFirst = counter.subscribe(() => order.push("first"));
    counter.subscribe(() => order.push("second"));
    counter.bump();
    unsubscribeFirst();
    counter.bump();
    expect(order).toEqual(["first", "second", "second"]);
  });

  it("tells every listener even when one unsubscribes while being told", () => {
    const counter = new Counter();
    const later = vi.fn();
    // The callback reads `unsubscribe` only when told of a change, by which time the constant is
    // assigned; a call during `subscribe` itself would throw.
    const unsubscribe = counter.subscribe(() => unsubscribe());
    counter.subscribe(later);
    counter.bump();
    expect(later).toHaveBeenCalledOnce();
  });
});
