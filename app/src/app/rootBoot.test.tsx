/*
 * Starts the root over in-memory preferences and a chosen answer about the stored session, then
 * checks what the boot hands out and what the first render draws from it. Static rendering runs no
 * effects, so the markup shows exactly the state the boot had reached when the render began; tests
 * `flush` first when that state should include the device's answers. The session answer and the
 * user read are each handed over once, to the first gate that asks, and the order in which the
 * gate asks and the device answers decides who restores the session.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import type { Me } from "../api/session";
import type { ApiClient } from "../api/client";
import { LOCALE_EN } from "../l10n/locale";
import { LocaleController } from "../l10n/localeController";
import { createMemoryPreferences, type PreferenceStore } from "../platform/preferences";
import { deferred } from "../testing/deferred";
import { flush } from "../testing/flush";
import { Navigator } from "./navigator";
import { NuvraApp } from "./NuvraApp";
import { startRoot, type RootStartOptions } from "./rootBoot";

/**
 * A function rather than one shared promise, so a rejection exists only once something calls it.
 */
const noBackend = () => Promise.reject(new Error("no backend in this test"));
// The first render never reaches the backend; every call fails loudly if it does.
const api = {
  // Also the default answer for `bootOver`, so a test that passes no `hasSession` runs as a device
  // without a session.
  hasSession: async () => false,
  updateMe: noBackend,
  me: noBackend,
  logout: noBackend,
  requestOtp: noBackend,
  verifyOtp: noBackend,
  tokens: { clear: noBackend, read: noBackend, onCleared: () => () => undefined },
} as unknown as ApiClient;

/**
 * The locale controller is built here over the given preferences and a fixed device locale, so the
 * result does not depend on the machine running the test.
 */
const bootOver = (preferences: PreferenceStore, hasSession: () => Promise<boolean> = api.hasSession, options?: RootStartOptions) =>
  startRoot({ hasSession, updateMe: noBackend }, (client) => new LocaleController(client, { preferences, deviceLocale: () => "ar-SA" }), options);

/**
 * Both the navigator and the boot are passed in: without them the root would make its own, and
 * that navigator needs a browser window. The one given here has no history and so touches none.
 */
const firstRender = (boot: ReturnType<typeof bootOver>) =>
  renderToStaticMarkup(<NuvraApp api={api} title="نوفرا — سائق" homeBuilder={() => null} navigator={new Navigator()} boot={boot} />);

describe("root start", () => {
  it("is ready once the saved language is loaded", async () => {
    const boot = bootOver(createMemoryPreferences({ ui_locale_v1: "en" }));
    // Read before anything is awaited, so the saved language cannot have arrived yet.
    expect(boot.ready).toBe(false);
    await boot.whenReady;
    expect(boot.ready).toBe(true);
    expect(boot.localeController.locale).toEqual(LOCALE_EN);
  });

  it("waits for the saved look too, so the first screen is drawn in the theme the driver chose", async () => {
    const look = deferred<void>();
    const boot = bootOver(createMemoryPreferences({ ui_locale_v1: "en" }), api.hasSession, { appearance: { load: () => look.promise } });
    // The language has had time to load by now, so only the pending look can still hold the boot
    // back.
    await flush();
    expect(boot.ready).toBe(false);
    look.resolve();
    await boot.whenReady;
    expect(boot.ready).toBe(true);
  });

  it("is ready without a language when the preference store fails", async () => {
    const failing: PreferenceStore = { get: () => Promise.reject(new Error("unreadable")), set: noBackend, remove: noBackend };
    const boot = bootOver(failing);
    // `whenReady` has to resolve even here: the root waits on it with a plain `then`, so a
    // rejection would leave the spinner up for good.
    await expect(boot.whenReady).resolves.toBeUndefined();
    expect(boot.ready).toBe(true);
    // With no locale the root falls back to Saudi Arabic, so the interface still has a language to
    // draw in.
    expect(boot.localeController.locale).toBeNull();
  });

  it("draws the sign-in itself on the first render when the device has said it holds no session", async () => {
    const boot = bootOver(createMemoryPreferences());
    // Lets the saved language and the session answer both arrive before the render; without it the
    // markup would be the spinner.
    await flush();
    const html = firstRender(boot);
    expect(html).toContain("رقم الجوال");
    expect(html).not.toContain("ds-splash");
    expect(html).not.toContain("app-root-loading");
  });

  it("draws the gate's splash on the first render when a session is stored, for the restore to settle", async () => {
    const boot = bootOver(createMemoryPreferences(), async () => true);
    // The restore cannot move the gate on in a static render, so the splash is what stays in the
    // markup.
    await flush();
    const html = firstRender(boot);
    expect(html).toContain("ds-splash");
    expect(html).toContain("نوفرا — سائق");
    expect(html).not.toContain("رقم الجوال");
  });

  // A store that cannot be read gives null, not false: the gate is told that nothing is known,
  // which differs from knowing there is no session.
  it.each([
    ["no session stored", () => Promise.resolve(false), false],
    ["a session stored", () => Promise.resolve(true), true],
    ["an unreadable store", () => Promise.reject(new Error("key gone")), null],
  ])("gives the first gate the device's answer once: %s", async (_case, hasSession, answer) => {
    const boot = bootOver(createMemoryPreferences(), hasSession);
    await flush();
    expect(boot.takeStoredSession()).toBe(answer);
    // A gate made later (the tree shown again, a second root) restores for itself: the driver may have signed in.
    expect(boot.takeStoredSession()).toBeNull();
  });

  it("gives nothing, then or later, to a gate made before the device answered", async () => {
    const pending = deferred<boolean>();
    const boot = bootOver(createMemoryPreferences(), () => pending.promise);
    // Asking early uses up the one turn, so the false that arrives below is not kept for a later
    // gate, which might act on an outdated answer.
    expect(boot.takeStoredSession()).toBeNull();
    pending.resolve(false);
    await flush();
    expect(boot.takeStoredSession()).toBeNull();
  });

  // The read is left pending for the whole test. The root returns its spinner before it reaches
  // the gate, so neither splash nor title can appear.
  it("draws only the plain spinner while the saved language is still being read", () => {
    const pending = deferred<string | null>();
    const html = firstRender(bootOver({ get: () => pending.promise, set: noBackend, remove: noBackend }));
    expect(html).toContain("app-root-loading");
    expect(html).not.toContain("ds-splash");
    expect(html).not.toContain("نوفرا");
  });
});

describe("root start with a stored session", () => {
  const USER: Me = { id: "u1", phone: "0512345678", name: null, locale: "ar", roles: ["driver"] };

  // Both hooks are spies, so a test can tell work the boot began by itself from work a gate asked
  // for.
  function bootWith(hasSession: () => Promise<boolean>) {
    const readUser = vi.fn(() => Promise.resolve(USER));
    const whenSessionStored = vi.fn();
    const boot = bootOver(createMemoryPreferences(), hasSession, { readUser, whenSessionStored });
    return { boot, readUser, whenSessionStored };
  }

  it("reads the user and calls for the home at once, and gives the read to the first gate only", async () => {
    const { boot, readUser, whenSessionStored } = bootWith(async () => true);
    await flush();
    // Checked before any gate has taken anything: the read starts on the device's answer, not on
    // the first request for it.
    expect(readUser).toHaveBeenCalledOnce();
    expect(whenSessionStored).toHaveBeenCalledOnce();
    expect(boot.takeStoredSession()).toBe(true);
    // The gate gets the very read already under way, so the user is fetched once; the next call
    // gives null.
    await expect(boot.takeUserRead()).resolves.toBe(USER);
    expect(boot.takeUserRead()).toBeNull();
  });

  // A failed session check must start as little as a plain no: neither the user read nor the call
  // for the home.
  it.each([
    ["no session stored", () => Promise.resolve(false)],
    ["an unreadable store", () => Promise.reject(new Error("key gone"))],
  ])("begins nothing with %s", async (_case, hasSession) => {
    const { boot, readUser, whenSessionStored } = bootWith(hasSession);
    await flush();
    expect(readUser).not.toHaveBeenCalled();
    expect(whenSessionStored).not.toHaveBeenCalled();
    expect(boot.takeUserRead()).toBeNull();
  });

  it("leaves the user to a gate made before the device answered, which restores for itself", async () => {
    const pending = deferred<boolean>();
    const { boot, readUser, whenSessionStored } = bootWith(() => pending.promise);
    // This gate has been told nothing and will restore by itself, so a read begun by the boot
    // afterwards would fetch the user a second time.
    expect(boot.takeStoredSession()).toBeNull();
    pending.resolve(true);
    await flush();
    expect(readUser).not.toHaveBeenCalled();
    expect(boot.takeUserRead()).toBeNull();
    // The home's code is wanted all the same.
    expect(whenSessionStored).toHaveBeenCalledOnce();
  });

  // The read fails before any gate holds it. Waiting a full task gives the runtime time to report
  // a rejection nobody handles, which a wait on microtasks alone could miss.
  it("keeps a failed read from being an unhandled rejection until a gate takes it", async () => {
    const readUser = vi.fn(() => Promise.reject(new Error("offline")));
    const boot = bootOver(createMemoryPreferences(), async () => true, { readUser });
    // A task later, as a gate drawn after the saved language would take it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(boot.takeStoredSession()).toBe(true);
    // Keeping the failure quiet must not swallow it: the gate that takes the read still receives
    // the original error.
    await expect(boot.takeUserRead()).rejects.toThrow("offline");
  });
});
