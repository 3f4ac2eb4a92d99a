import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { ApiClient } from "../api/client";
import { LOCALE_EN } from "../l10n/locale";
import { LocaleController } from "../l10n/localeController";
import { createMemoryPreferences, type PreferenceStore } from "../platform/preferences";
import { deferred } from "../testing/deferred";
import { flush } from "../testing/flush";
import { Navigator } from "./navigator";
import { NuvraApp } from "./NuvraApp";
import { startRoot } from "./rootBoot";

const noBackend = () => Promise.reject(new Error("no backend in this test"));
// The first render never reaches the backend; every call fails loudly if it does.
const api = {
  hasSession: async () => false,
  updateMe: noBackend,
  me: noBackend,
  logout: noBackend,
  requestOtp: noBackend,
  verifyOtp: noBackend,
  tokens: { clear: noBackend, read: noBackend, onCleared: () => () => undefined },
} as unknown as ApiClient;

const bootOver = (preferences: PreferenceStore, hasSession: () => Promise<boolean> = api.hasSession) =>
  startRoot({ hasSession, updateMe: noBackend }, (client) => new LocaleController(client, { preferences, deviceLocale: () => "ar-SA" }));

const firstRender = (boot: ReturnType<typeof bootOver>) =>
  renderToStaticMarkup(<NuvraApp api={api} title="نوفرا — سائق" homeBuilder={() => null} navigator={new Navigator()} boot={boot} />);

describe("root start", () => {
  it("is ready once the saved language is loaded", async () => {
    const boot = bootOver(createMemoryPreferences({ ui_locale_v1: "en" }));
    expect(boot.ready).toBe(false);
    await boot.whenReady;
    expect(boot.ready).toBe(true);
    expect(boot.localeController.locale).toEqual(LOCALE_EN);
  });

  it("is ready without a language when the preference store fails", async () => {
    const failing: PreferenceStore = { get: () => Promise.reject(new Error("unreadable")), set: noBackend, remove: noBackend };
    const boot = bootOver(failing);
    await expect(boot.whenReady).resolves.toBeUndefined();
    expect(boot.ready).toBe(true);
    expect(boot.localeController.locale).toBeNull();
  });

  it("draws the sign-in itself on the first render when the device has said it holds no session", async () => {
    const boot = bootOver(createMemoryPreferences());
    await flush();
    const html = firstRender(boot);
    expect(html).toContain("رقم الجوال");
    expect(html).not.toContain("ds-splash");
    expect(html).not.toContain("app-root-loading");
  });

  it("draws the gate's splash on the first render when a session is stored, for the restore to settle", async () => {
    const boot = bootOver(createMemoryPreferences(), async () => true);
    await flush();
    const html = firstRender(boot);
    expect(html).toContain("ds-splash");
    expect(html).toContain("نوفرا — سائق");
    expect(html).not.toContain("رقم الجوال");
  });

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
    expect(boot.takeStoredSession()).toBeNull();
    pending.resolve(false);
    await flush();
    expect(boot.takeStoredSession()).toBeNull();
  });

  it("draws only the plain spinner while the saved language is still being read", () => {
    const pending = deferred<string | null>();
    const html = firstRender(bootOver({ get: () => pending.promise, set: noBackend, remove: noBackend }));
    expect(html).toContain("app-root-loading");
    expect(html).not.toContain("ds-splash");
    expect(html).not.toContain("نوفرا");
  });
});
