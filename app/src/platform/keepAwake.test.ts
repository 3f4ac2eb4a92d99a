/*
 * Checks both keep-awake implementations against hand-driven fakes: what reaches the device, in
 * which order, and what isHeld() says meanwhile. The phone tests leave plugin calls unanswered so
 * that holds and releases overlap, then answer them one by one and compare the recorded call
 * names. The browser tests drive a fake page and fake locks through events, the way a browser
 * hides a page or drops a lock. In both halves flush() gives the promise chains set off by an
 * answer or an event time to run before the next expectation looks.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred, type Deferred } from "../testing/deferred";
import { flush } from "../testing/flush";
import { nativeKeepAwake, webKeepAwake, type WebPage, type WebWakeLockSentinel } from "./keepAwake";

describe("on the phone", () => {
  // The plugin with each call left open until the test answers it, so calls can overlap as on a slow bridge.
  function fakePlugin() {
    const calls: string[] = [];
    const open: Deferred<void>[] = [];
    const call = (name: string) => () => {
      // Recorded when the call is made, not when it is answered, so a call that is later refused
      // still shows in the list.
      calls.push(name);
      const answer = deferred<void>();
      open.push(answer);
      return answer.promise;
    };
    const plugin = { keepAwake: vi.fn(call("keepAwake")), allowSleep: vi.fn(call("allowSleep")) };
    /** Answers every open call, and those the answers lead to, until none is left. */
    const answerAll = async (error?: Error) => {
      while (open.length > 0) {
        const next = open.shift()!;
        if (error) next.reject(error);
        else next.resolve();
        // The flush belongs inside the loop: an answer can lead to a further call, which must be
        // in `open` before the loop checks again. After hold and release, answering keepAwake
        // brings on allowSleep, and the second round answers that.
        await flush();
      }
    };
    return { plugin, calls, answerAll };
  }

  type Step = "hold" | "release";

  // Each row gives the steps, the plugin calls expected and the final isHeld(). In hold, release,
  // hold, the first hold calls keepAwake at once and the other two only change the wish; when the
  // answer comes, applied and wanted are both true, so nothing more is sent. With a fourth step,
  // release, wanted ends false and one allowSleep follows.
  it.each<[string, Step[], string[], boolean]>([
    ["one hold", ["hold"], ["keepAwake"], true],
    ["a second hold changes nothing", ["hold", "hold"], ["keepAwake"], true],
    ["a release with nothing held changes nothing", ["release"], [], false],
    ["one release ends two holds", ["hold", "hold", "release"], ["keepAwake", "allowSleep"], false],
    ["a release and a hold while the first hold is on its way", ["hold", "release", "hold"], ["keepAwake"], true],
    ["a release while the first hold is on its way", ["hold", "release"], ["keepAwake", "allowSleep"], false],
    ["release, hold, release in quick turns", ["hold", "release", "hold", "release"], ["keepAwake", "allowSleep"], false],
  ])("%s", async (_case, steps, calls, held) => {
    const f = fakePlugin();
    const keepAwake = nativeKeepAwake(f.plugin);
    // Started without awaiting: a hold stays pending until answerAll() runs, so awaiting each step
    // here would hang the test, and the steps would not overlap.
    const settled = steps.map((step) => keepAwake[step]());
    await f.answerAll();
    await Promise.all(settled);
    expect(f.calls).toEqual(calls);
    expect(keepAwake.isHeld()).toBe(held);
  });

  it("settles each call once the window has the latest wish", async () => {
    const f = fakePlugin();
    const keepAwake = nativeKeepAwake(f.plugin);
    let done = false;
    void keepAwake.hold().then(() => (done = true));
    // Gives a hold() that wrongly settled early the chance to set `done`; without it the next
    // check would pass regardless.
    await flush();
    expect(done).toBe(false);
    await f.answerAll();
    expect(done).toBe(true);
  });

  it("never fails, and asks again at the next wish after a refused call", async () => {
    const f = fakePlugin();
    const keepAwake = nativeKeepAwake(f.plugin);
    const first = keepAwake.hold();
    await f.answerAll(new Error("not implemented"));
    await expect(first).resolves.toBeUndefined();
    expect(keepAwake.isHeld()).toBe(true);

    // The refusal left the applied state at null, which differs from the wish, so this hold calls
    // keepAwake again. This time it succeeds, and the release has a known state to undo.
    const second = keepAwake.hold();
    await f.answerAll();
    await second;
    const third = keepAwake.release();
    await f.answerAll();
    await third;
    expect(f.calls).toEqual(["keepAwake", "keepAwake", "allowSleep"]);
  });

  it("clears the flag on release even when setting it failed", async () => {
    const f = fakePlugin();
    const keepAwake = nativeKeepAwake(f.plugin);
    const hold = keepAwake.hold();
    await f.answerAll(new Error("no activity"));
    await hold;
    // After the failed call the state is unknown rather than off. Were it still false, it would
    // equal the new wish and allowSleep would be skipped.
    const release = keepAwake.release();
    await f.answerAll();
    await release;
    expect(f.calls).toEqual(["keepAwake", "allowSleep"]);
  });
});

describe("in a browser", () => {
  // A real EventTarget, because webKeepAwake learns that a lock is gone from its release event.
  class FakeSentinel extends EventTarget implements WebWakeLockSentinel {
    released = false;
    releases = 0;
    failRelease = false;
    readonly type = "screen";
    onrelease = null;
    async release(): Promise<void> {
      this.releases++;
      // Throws before drop(), so `released` stays false and no release event is sent.
      if (this.failRelease) throw new DOMException("already released", "InvalidStateError");
      this.drop();
    }
    /** What the browser does on its own when the page is hidden. */
    drop(): void {
      // Keeps the release event to one per lock, whether release() or the browser ends it.
      if (this.released) return;
      this.released = true;
      this.dispatchEvent(new Event("release"));
    }
  }

  class FakePage extends EventTarget implements WebPage {
    visibilityState: DocumentVisibilityState = "visible";
    /**
     * Add calls minus remove calls. EventTarget ignores a repeated registration of the same
     * callback, so its own behaviour would hide a second one; this count does not.
     */
    listeners = 0;
    override addEventListener(...args: Parameters<EventTarget["addEventListener"]>): void {
      this.listeners++;
      super.addEventListener(...args);
    }
    override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>): void {
      this.listeners--;
      super.removeEventListener(...args);
    }
    show(state: DocumentVisibilityState): void {
      // Set before the event goes out, since the handler reads visibilityState to decide whether
      // to ask.
      this.visibilityState = state;
      this.dispatchEvent(new Event("visibilitychange"));
    }
  }

  // The Wake Lock API: each request answered at once with a new lock, unless the test queued another answer.
  function fakeWakeLock() {
    const sentinels: FakeSentinel[] = [];
    const queued: Promise<FakeSentinel>[] = [];
    const wakeLock = {
      request: vi.fn((type: WakeLockType) => {
        expect(type).toBe("screen");
        // A queued answer goes first, and its lock is not entered in `sentinels`; tests that queue
        // one keep their own reference to it.
        const next = queued.shift();
        if (next) return next;
        const sentinel = new FakeSentinel();
        sentinels.push(sentinel);
        return Promise.resolve(sentinel);
      }),
    };
    return { wakeLock, sentinels, queued };
  }

  /** The locks the browser holds for the page now. */
  const active = (sentinels: FakeSentinel[]) => sentinels.filter((s) => !s.released);

  it("takes one lock for any number of holds, and lets it go on release", async () => {
    const { wakeLock, sentinels } = fakeWakeLock();
    const keepAwake = webKeepAwake(wakeLock, new FakePage());
    await keepAwake.hold();
    await keepAwake.hold();
    expect(wakeLock.request).toHaveBeenCalledOnce();
    expect(active(sentinels)).toHaveLength(1);
    expect(keepAwake.isHeld()).toBe(true);

    await keepAwake.release();
    await keepAwake.release();
    expect(active(sentinels)).toEqual([]);
    // The first release() cleared the stored lock before letting it go, so the second found
    // nothing to pass on.
    expect(sentinels[0].releases).toBe(1);
    expect(keepAwake.isHeld()).toBe(false);
  });

  it("asks again when the page comes back, since the browser dropped the lock when it was hidden", async () => {
    const { wakeLock, sentinels } = fakeWakeLock();
    const page = new FakePage();
    const keepAwake = webKeepAwake(wakeLock, page);
    await keepAwake.hold();
    // The release event clears the stored lock, and that empty slot is what makes the later return
    // to the page ask again.
    sentinels[0].drop();
    page.show("hidden");
    await flush();
    expect(wakeLock.request).toHaveBeenCalledOnce();

    page.show("visible");
    await flush();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
    expect(active(sentinels)).toEqual([sentinels[1]]);

    // Coming back while the lock is still there asks for nothing.
    page.show("visible");
    await flush();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it("stops watching the page once released", async () => {
    const { wakeLock, sentinels } = fakeWakeLock();
    const page = new FakePage();
    const keepAwake = webKeepAwake(wakeLock, page);
    await keepAwake.hold();
    await keepAwake.hold();
    // Two holds, one listener: hold() registers only when the wish changes from released to held,
    // and release() mirrors that.
    expect(page.listeners).toBe(1);
    await keepAwake.release();
    await keepAwake.release();
    expect(page.listeners).toBe(0);
    page.show("hidden");
    page.show("visible");
    await flush();
    expect(wakeLock.request).toHaveBeenCalledOnce();
    expect(active(sentinels)).toEqual([]);
  });

  it("waits for the page to show before asking, when held while hidden", async () => {
    const { wakeLock, sentinels } = fakeWakeLock();
    const page = new FakePage();
    page.visibilityState = "hidden";
    const keepAwake = webKeepAwake(wakeLock, page);
    // Settles without a request having been made; the wish stays, and the visibility listener acts
    // on it later.
    await keepAwake.hold();
    expect(wakeLock.request).not.toHaveBeenCalled();
    page.show("visible");
    await flush();
    expect(active(sentinels)).toHaveLength(1);
  });

  it("lets a lock go that arrives after the release", async () => {
    const { wakeLock, queued } = fakeWakeLock();
    const late = deferred<FakeSentinel>();
    queued.push(late.promise);
    const keepAwake = webKeepAwake(wakeLock, new FakePage());
    const hold = keepAwake.hold();
    // Comes while the request is still open, so it only changes the wish. Once the late lock
    // arrives, the run stores it and its next step lets it go.
    const release = keepAwake.release();
    const sentinel = new FakeSentinel();
    late.resolve(sentinel);
    await Promise.all([hold, release]);
    expect(sentinel.released).toBe(true);
    expect(keepAwake.isHeld()).toBe(false);
  });

  it("never fails: a refused request is asked again when the page comes back", async () => {
    const { wakeLock, sentinels, queued } = fakeWakeLock();
    queued.push(Promise.reject(new DOMException("battery saver", "NotAllowedError")));
    const page = new FakePage();
    const keepAwake = webKeepAwake(wakeLock, page);
    await expect(keepAwake.hold()).resolves.toBeUndefined();
    expect(active(sentinels)).toEqual([]);
    page.show("hidden");
    // The refusal stored no lock and used up the queued answer, so this return asks again and gets
    // a fresh one.
    page.show("visible");
    await flush();
    expect(active(sentinels)).toHaveLength(1);
  });

  it("never fails when letting go of a lock the browser already dropped", async () => {
    const { wakeLock, sentinels } = fakeWakeLock();
    const keepAwake = webKeepAwake(wakeLock, new FakePage());
    await keepAwake.hold();
    sentinels[0].failRelease = true;
    await expect(keepAwake.release()).resolves.toBeUndefined();
  });

  it("does not keep a lock that came back already released", async () => {
    const { wakeLock, queued } = fakeWakeLock();
    const dropped = new FakeSentinel();
    // Dropped before webKeepAwake can listen, so the event has already passed and only `released`
    // tells. Storing this lock would block the request on the return below and leave the count at
    // 1.
    dropped.drop();
    queued.push(Promise.resolve(dropped));
    const page = new FakePage();
    const keepAwake = webKeepAwake(wakeLock, page);
    await keepAwake.hold();
    page.show("visible");
    await flush();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it("holds nothing, without failing, where the browser has no Wake Lock API", async () => {
    const keepAwake = webKeepAwake(undefined, new FakePage());
    await expect(keepAwake.hold()).resolves.toBeUndefined();
    // Reports the owner's wish, not whether a lock exists.
    expect(keepAwake.isHeld()).toBe(true);
    await expect(keepAwake.release()).resolves.toBeUndefined();
    expect(keepAwake.isHeld()).toBe(false);
  });
});
