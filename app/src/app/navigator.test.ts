/*
 * Drives the navigator against an in-memory browser history and checks the two against each other:
 * screens open and close on one side, and a single guard entry comes and goes on the other. A step
 * back that the navigator asks for lands in a later microtask, while a user's step lands at once,
 * so tests wait on `flush` wherever the navigator's own step matters. Both kinds of step end in
 * `historyMoved`, which has to tell them apart. The last block checks page visibility as a pure
 * function of the overlay flags.
 */
import { describe, expect, it, vi } from "vitest";
import { flush } from "../testing/flush";
import { Navigator, visiblePages, type HistoryPort } from "./navigator";

// A browser's session history in miniature: the app's own entry, then what the navigator pushes;
// its own back lands asynchronously, as `history.back()` does.
class FakeHistory implements HistoryPort {
  entries: ("app" | "guard")[] = ["app"];
  index = 0;
  nav: Navigator<string> | null = null;
  backs = 0;
  left = false;

  onGuard(): boolean {
    return this.entries[this.index] === "guard";
  }

  pushGuard(): void {
    // Entries ahead of the current one are cut off, as `pushState` does: at index 0 of app, guard
    // the result is app, guard again, not two guards.
    this.entries = [...this.entries.slice(0, this.index + 1), "guard"];
    this.index++;
  }

  back(): void {
    this.backs++;
    // The delay leaves a gap in which more screens can open or close before the move lands.
    queueMicrotask(() => this.traverse(-1));
  }

  /** The user presses the browser's back (-1) or forward (+1). */
  user(delta: number): void {
    this.traverse(delta);
  }

  private traverse(delta: number): void {
    const next = this.index + delta;
    // A step below the app's own entry means the user left the app; it is recorded and the
    // navigator is not told.
    if (next < 0) {
      this.left = true;
      return;
    }
    if (next >= this.entries.length) return;
    this.index = next;
    this.nav?.historyMoved();
  }
}

function setup() {
  const history = new FakeHistory();
  let focused = "opener-0";
  const nav = new Navigator<string>({ history, captureFocus: () => focused });
  // Bound after construction because each side needs the other; until then a step moves the index
  // without reaching the navigator.
  history.nav = nav;
  const names = () => nav.getSnapshot().entries.map((e) => e.content);
  return { nav, history, names, focus: (f: string) => (focused = f) };
}

describe("Navigator", () => {
  it("settles a screen's promise with the result it closes with, keeping the pages below", async () => {
    const { nav, names } = setup();
    // `push` runs its builder before it returns, so the close action is already set when it is
    // used below.
    let closeB!: (r?: string) => void;
    const a = nav.push<string>(() => "A");
    const b = nav.push<string>((close) => {
      closeB = close;
      return "B";
    });
    expect(names()).toEqual(["A", "B"]);
    closeB("picked");
    await expect(b).resolves.toBe("picked");
    expect(names()).toEqual(["A"]);
    expect(nav.pop("done")).toBe(true);
    await expect(a).resolves.toBe("done");
    expect(nav.pop()).toBe(false);
  });

  it("closes the screens above one that closes itself, those with no result", async () => {
    const { nav, names } = setup();
    let closeA!: (r?: number) => void;
    const a = nav.push<number>((close) => {
      closeA = close;
      return "A";
    });
    const b = nav.push(() => "B");
    closeA(7);
    // The second close finds no screen with that key and does nothing, so the first result, 7,
    // stands.
    closeA(8);
    await expect(a).resolves.toBe(7);
    await expect(b).resolves.toBeUndefined();
    expect(names()).toEqual([]);
  });

  it("popToFirst closes everything above the first page and drops the guard entry", async () => {
    const { nav, history } = setup();
    const opened = [nav.push(() => "A"), nav.push(() => "B"), nav.push(() => "C")];
    // Three screens share one guard: the later pushes find the history already on it.
    expect(history.entries).toEqual(["app", "guard"]);
    nav.popToFirst();
    expect(await Promise.all(opened)).toEqual([undefined, undefined, undefined]);
    await flush();
    expect(history.backs).toBe(1);
    expect(history.index).toBe(0);
  });

  it("closes one screen per press of the browser's back", async () => {
    const { nav, history, names } = setup();
    const a = nav.push(() => "A");
    const b = nav.push(() => "B");
    history.user(-1);
    await expect(b).resolves.toBeUndefined();
    expect(names()).toEqual(["A"]);
    // The user's step landed on the app's entry and closed B; A is still open, so a new guard was
    // pushed for the next press.
    expect(history.onGuard()).toBe(true);
    history.user(-1);
    await expect(a).resolves.toBeUndefined();
    expect(history.onGuard()).toBe(false);
    // The user's own step already left the guard, so the navigator must not step back as well.
    expect(history.backs).toBe(0);
    expect(history.left).toBe(false);
  });

  it("never leaves the app when screens close in quick succession", async () => {
    const { nav, history, names } = setup();
    void nav.push(() => "A");
    void nav.push(() => "B");
    nav.back();
    nav.back();
    // The second close has already asked for the one step back; this third call finds no screen
    // and asks for nothing, or the history would leave the app.
    expect(nav.back()).toBe(false);
    await flush();
    expect(history.index).toBe(0);
    expect(history.left).toBe(false);
    expect(names()).toEqual([]);
  });

  it("steps back again when the browser goes forward into a closed screen", async () => {
    const { nav, history, names } = setup();
    void nav.push(() => "A");
    history.user(-1);
    // The guard is still ahead after the user's back, so going forward lands on it with no screen
    // open.
    history.user(+1);
    await flush();
    expect(history.index).toBe(0);
    expect(names()).toEqual([]);
  });

  it("keeps a guard for a screen opened before the history move of a closed one has landed", async () => {
    const { nav, history, names } = setup();
    void nav.push(() => "A");
    nav.pop();
    // The step back for A is still under way, so no guard is pushed for B yet. When it lands it
    // must count as the navigator's own: taken for the user's, it would close B.
    const b = nav.push(() => "B");
    await flush();
    expect(names()).toEqual(["B"]);
    expect(history.onGuard()).toBe(true);
    history.user(-1);
    await expect(b).resolves.toBeUndefined();
    expect(names()).toEqual([]);
  });

  it("drops a guard left over from before a reload", async () => {
    const history = new FakeHistory();
    history.pushGuard();
    const nav = new Navigator<string>({ history });
    history.nav = nav;
    // The constructor does not touch the history, so the leftover guard goes only with this call.
    nav.syncHistory();
    await flush();
    expect(history.index).toBe(0);
  });

  it("remembers what had focus when each screen opened", () => {
    const { nav, focus } = setup();
    focus("send-button");
    void nav.push(() => "A");
    focus("field-in-A");
    void nav.push(() => "B");
    expect(nav.getSnapshot().entries.map((e) => e.opener)).toEqual(["send-button", "field-in-A"]);
  });

  it("tells subscribers once per change", () => {
    const { nav } = setup();
    const listener = vi.fn();
    nav.subscribe(listener);
    void nav.push(() => "A");
    void nav.push(() => "B");
    nav.popToFirst();
    // Two pushes and one `popToFirst`, which closes both screens in a single update.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe("visiblePages", () => {
  // Each result is one longer than its flags, since index 0 is the first page. For flags true,
  // false the walk from the top marks page 2, meets a screen that is not an overlay and stops:
  // false, false, true.
  it.each([
    ["only the first page", [], [true]],
    ["a screen hides the first page", [false], [false, true]],
    ["a dialog leaves the screen below it visible", [false, true], [false, true, true]],
    ["stacked dialogs over the first page", [true, true], [true, true, true]],
    ["a screen over a dialog hides both below it", [true, false], [false, false, true]],
  ])("%s", (_case, overlays, expected) => {
    expect(visiblePages(overlays.map((overlay) => ({ overlay })))).toEqual(expected);
  });
});
