/*
 * Drives createAppLifecycle with a fake app plugin whose events, state answer and listener handles
 * the test releases by hand. That lets each test choose the order in which they arrive, which is
 * what the foreground and back-button rules depend on.
 */
import { describe, expect, it, vi } from "vitest";
import type { PluginListenerHandle } from "@capacitor/core";
import { deferred, type Deferred } from "../testing/deferred";
import { flush } from "../testing/flush";
import { createAppLifecycle } from "./lifecycle";

type Handler = (data: { isActive: boolean }) => void;

function fakePlugin() {
  const handlers = new Map<string, Handler[]>();
  const handles: Deferred<PluginListenerHandle>[] = [];
  const removed: string[] = [];
  const state = deferred<{ isActive: boolean }>();
  const plugin = {
    addListener: vi.fn((event: string, fn: Handler) => {
      // The handler is live at once, while its handle stays pending until handleAll(), so events
      // can arrive before the listener can be removed.
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
      const d = deferred<PluginListenerHandle>();
      handles.push(d);
      // The value handleAll() passes in is ignored; the handle given out is this one, which
      // records the event name and really takes the handler off.
      return d.promise.then(() => ({
        remove: async () => {
          removed.push(event);
          handlers.set(event, (handlers.get(event) ?? []).filter((h) => h !== fn));
        },
      }));
    }),
    getState: vi.fn(() => state.promise),
    minimizeApp: vi.fn(async () => {
      // Rejects on every call, so a minimize() that let this error through would fail the last
      // test.
      throw new Error("Not implemented on web.");
    }),
  };
  const emit = (event: string, data = { isActive: true }) => (handlers.get(event) ?? []).forEach((h) => h(data));
  const handleAll = () => handles.forEach((h) => h.resolve({ remove: async () => undefined }));
  return { plugin, emit, state, removed, handleAll };
}

describe("createAppLifecycle", () => {
  it("tells listeners of foreground changes only when the state really changes", () => {
    const f = fakePlugin();
    const life = createAppLifecycle(f.plugin as never, () => true, true);
    const seen: boolean[] = [];
    life.onForegroundChange((fg) => seen.push(fg));
    f.emit("appStateChange", { isActive: false });
    f.emit("appStateChange", { isActive: false });
    f.emit("appStateChange", { isActive: true });
    // Three events, two reports: the repeated false is swallowed. The first false counts as a
    // change because the app is taken to be in the foreground at the start.
    expect(seen).toEqual([false, true]);
    expect(life.isForeground()).toBe(true);
  });

  it("takes the first state answer, unless an event came first", async () => {
    const f = fakePlugin();
    const life = createAppLifecycle(f.plugin as never, () => true, true);
    f.emit("appStateChange", { isActive: false });
    // This answer is older news than the event above, so it must not turn the state back to true.
    f.state.resolve({ isActive: true });
    await flush();
    expect(life.isForeground()).toBe(false);

    const g = fakePlugin();
    const other = createAppLifecycle(g.plugin as never, () => true, true);
    g.state.resolve({ isActive: false });
    await flush();
    expect(other.isForeground()).toBe(false);
  });

  it("removes a back-button listener dropped before the plugin handed out its handle", async () => {
    const f = fakePlugin();
    const life = createAppLifecycle(f.plugin as never, () => true, true);
    const handler = vi.fn();
    const off = life.onBackButton(handler);
    f.emit("backButton");
    expect(handler).toHaveBeenCalledOnce();
    // No handle exists yet, so the removal has to wait; it happens once handleAll() delivers the
    // handle and the flush lets it run.
    off();
    f.handleAll();
    await flush();
    expect(f.removed).toContain("backButton");
    f.emit("backButton");
    expect(handler).toHaveBeenCalledOnce();
  });

  it("does not listen for the back button outside the native app, and minimising never fails", async () => {
    const f = fakePlugin();
    const life = createAppLifecycle(f.plugin as never, () => false, true);
    life.onBackButton(vi.fn());
    expect(f.plugin.addListener).not.toHaveBeenCalledWith("backButton", expect.anything());
    await expect(life.minimize()).resolves.toBeUndefined();
  });
});
