/*
 * Follows a controller from the screen's opening to its closing, in StrictMode and in a plain
 * root. The factory records each controller it makes and the screen publishes the one it holds, so
 * a test can compare the two and find any left undisposed.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { createTestRoot, type TestRoot } from "../testing/testRoot";
import { Observable } from "./observable";
import { useOwned } from "./useOwned";

class Probe extends Observable<{ n: number }> {
  disposed = false;
  starts = 0;
  startedWhileDisposed = false;

  constructor() {
    super({ n: 0 });
  }

  start(): void {
    // Recorded rather than thrown, so the test can check every controller made, including those
    // already replaced.
    if (this.disposed) this.startedWhileDisposed = true;
    this.starts++;
  }

  bump(): void {
    this.update({ n: this.getSnapshot().n + 1 });
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Overwritten on each render, so it holds what the latest one returned.
 */
let seen: { owned: Probe; n: number } | null = null;

function Screen({ create }: { create: () => Probe }) {
  const [owned, { n }] = useOwned(create, (probe) => probe.start());
  seen = { owned, n };
  return null;
}

function factory() {
  const made: Probe[] = [];
  const create = () => {
    const probe = new Probe();
    made.push(probe);
    return probe;
  };
  return { made, create, live: () => made.filter((p) => !p.disposed) };
}

let root: TestRoot | null = null;
afterEach(async () => {
  await root?.unmount();
  root = null;
  seen = null;
});

describe.each([
  ["in StrictMode, after its rehearsal unmount", true],
  ["in a plain root", false],
])("useOwned %s", (_case, strict) => {
  it("holds one live, started controller, and the view follows its state", async () => {
    const { made, create, live } = factory();
    root = createTestRoot({ strict });
    await root.render(<Screen create={create} />);
    const owned = seen!.owned;
    expect(owned.disposed).toBe(false);
    expect(live()).toEqual([owned]);
    expect(owned.starts).toBe(1);
    // In StrictMode the rehearsal disposes a controller that was already started, and its
    // replacement is started in turn: one start each, never two on the same one.
    expect(made.some((p) => p.startedWhileDisposed || p.starts > 1)).toBe(false);

    await act(async () => owned.bump());
    expect(seen).toEqual({ owned, n: 1 });
  });

  it("keeps that controller when the parent renders again with a new factory", async () => {
    const { made, create } = factory();
    root = createTestRoot({ strict });
    await root.render(<Screen create={create} />);
    const owned = seen!.owned;
    const count = made.length;
    // The inline wrapper is a new function but feeds the same `made` list, so a needless
    // replacement would show in its length.
    await root.render(<Screen create={() => create()} />);
    expect(seen!.owned).toBe(owned);
    expect(made).toHaveLength(count);
  });

  it("leaves no controller undisposed once the screen closes", async () => {
    const { made, create, live } = factory();
    root = createTestRoot({ strict });
    await root.render(<Screen create={create} />);
    await root.unmount();
    // Already unmounted here, so the shared clean-up must find nothing left to unmount.
    root = null;
    // Without this, an empty list would let the next check pass with no controller ever made.
    expect(made.length).toBeGreaterThan(0);
    expect(live()).toEqual([]);
  });
});
