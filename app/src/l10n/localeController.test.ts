/*
 * Drives a real LocaleController against recording fakes for its preferences, its backend, the
 * device locale and the language pack loader. The tests start it with hydrate, then change the
 * language through applyProfileLocale or setLocale, and check four effects: the locale in force,
 * what was saved, how often listeners were told and which backend calls were made. Gates and
 * deferred promises hold a step open, so the order of these effects can be checked as well as
 * their result.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/errors";
import { Me } from "../api/session";
import type { PreferenceStore } from "../platform/preferences";
import { deferred } from "../testing/deferred";
import { LOCALE_AR, LOCALE_AR_SA, LOCALE_EN, LOCALE_UR, type AppLanguage, type AppLocale } from "./locale";
import { LOCALE_PREFERENCE_KEY, LocaleController, type LocaleBackend } from "./localeController";
import { AppLocalizationsAr, AppLocalizationsEn, AppLocalizationsUr } from "./strings";

/** Preferences that record writes and can fail on demand. */
class FakePreferences implements PreferenceStore {
  /**
   * Holds completed writes only: a write that fails or still waits at the gate is not in it.
   */
  readonly writes: string[] = [];
  failReads = false;
  failWrites = false;
  /** When set, writes wait until it is resolved. */
  gate: Promise<void> | null = null;

  constructor(public saved: string | null = null) {}

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error("preferences unreadable");
    // Any other key reads as nothing saved, so a controller asking under the wrong key would fail
    // the saved-language cases.
    return key === LOCALE_PREFERENCE_KEY ? this.saved : null;
  }

  async set(key: string, value: string): Promise<void> {
    // The gate comes before the failure check, so `failWrites` counts as it stands when the gate
    // opens, and `saved` keeps its old value until then.
    if (this.gate) await this.gate;
    if (this.failWrites) throw new Error("preferences unwritable");
    // A wrong key makes this assertion throw, which the controller sees as a rejected write.
    expect(key).toBe(LOCALE_PREFERENCE_KEY);
    this.writes.push(value);
    this.saved = value;
  }

  async remove(): Promise<void> {
    this.saved = null;
  }
}

/** The backend calls the controller makes, recorded; each can fail on demand. */
class FakeBackend implements LocaleBackend {
  /**
   * Each call is recorded before it can wait or fail, so a refused or pending call is listed too.
   * The order of entries is the order of the calls.
   */
  readonly calls: string[] = [];
  session = true;
  sessionError: unknown = null;
  updateError: unknown = null;
  updateGate: Promise<void> | null = null;

  async hasSession(): Promise<boolean> {
    this.calls.push("hasSession");
    if (this.sessionError) throw this.sessionError;
    return this.session;
  }

  async updateMe(locale: string): Promise<Me> {
    this.calls.push(`updateMe ${locale}`);
    // Waiting comes after recording, so a test can wait for the entry to appear and know that the
    // controller is held here.
    if (this.updateGate) await this.updateGate;
    if (this.updateError) throw this.updateError;
    return Me.fromJson({ id: "u1", phone: "+966500000000", locale });
  }
}

/**
 * By default nothing is saved, the device is Saudi Arabic and packs load at once.
 */
function setUp({ saved = null as string | null, device = "ar-SA", packFails = false } = {}) {
  const preferences = new FakePreferences(saved);
  const backend = new FakeBackend();
  const deviceLocale = vi.fn(() => device);
  // Stands in for the app's pack loader: records what it was asked for, and fails on demand.
  const loadLanguage = vi.fn(async (language: AppLanguage) => {
    // Thrown inside an async function, so the controller gets a rejected promise and not a
    // synchronous error.
    if (packFails) throw new Error(`no ${language} pack`);
  });
  const controller = new LocaleController(backend, { preferences, deviceLocale, loadLanguage });
  const told = vi.fn();
  // Subscribed before any hydrate, so the notification that hydrate sends is counted as well.
  controller.subscribe(told);
  return { controller, preferences, backend, deviceLocale, told, loadLanguage };
}

/**
 * Starts a controller that has already hydrated. Only the count of notifications is cleared, so
 * later assertions on `told` cover just the step under test; calls recorded by the other fakes
 * during hydrate remain.
 */
async function hydrated(options: { saved?: string | null; device?: string; packFails?: boolean } = {}) {
  const s = setUp(options);
  await s.controller.hydrate();
  s.told.mockClear();
  return s;
}

describe("hydrate", () => {
  // A saved "ar" gives Arabic with the country SA, while an Arabic device gives plain Arabic
  // without one: "ar-EG" becomes LOCALE_AR. A saved value that is not exactly a supported code,
  // such as "de", "EN" or an empty text, counts as no choice and the device decides.
  it.each<[string, string | null, string, AppLocale]>([
    ["saved English on an Arabic device", "en", "ar-SA", LOCALE_EN],
    ["saved Arabic on an English device", "ar", "en-US", LOCALE_AR_SA],
    ["nothing saved, Arabic (Egypt) device", null, "ar-EG", LOCALE_AR],
    ["nothing saved, Arabic device without a country", null, "ar", LOCALE_AR],
    ["nothing saved, English (United States) device", null, "en-US", LOCALE_EN],
    ["nothing saved, English device written with an underscore", null, "en_GB", LOCALE_EN],
    ["nothing saved, French device", null, "fr-FR", LOCALE_AR_SA],
    ["nothing saved, no device locale at all", null, "", LOCALE_AR_SA],
    ["an unknown saved value", "de", "en-US", LOCALE_EN],
    ["an empty saved value", "", "ar-EG", LOCALE_AR],
    ["a saved value in another case", "EN", "fr", LOCALE_AR_SA],
    ["saved Urdu on an Arabic device", "ur", "ar-SA", LOCALE_UR],
    ["saved English on an Urdu device", "en", "ur-PK", LOCALE_EN],
    ["nothing saved, Urdu (Pakistan) device", null, "ur-PK", LOCALE_UR],
    ["nothing saved, Urdu (India) device", null, "ur_IN", LOCALE_UR],
    ["nothing saved, Urdu device without a country", null, "ur", LOCALE_UR],
    ["nothing saved, Urdu in Arabic script named as such", null, "ur-Arab-PK", LOCALE_UR],
  ])("%s", async (_case, saved, device, expected) => {
    const { controller, told, preferences, loadLanguage } = setUp({ saved, device });
    await controller.hydrate();
    expect(controller.locale).toEqual(expected);
    const kinds = { ar: AppLocalizationsAr, en: AppLocalizationsEn, ur: AppLocalizationsUr } as const;
    expect(controller.strings()).toBeInstanceOf(kinds[expected.languageCode as AppLanguage]);
    // One notification even where the result equals the default, and no write: a language taken
    // from the device is not saved as if the driver had chosen it.
    expect(told).toHaveBeenCalledTimes(1);
    expect(preferences.writes).toEqual([]);
    // Only Urdu has a pack to fetch; an Arabic or English start asks for none.
    expect(loadLanguage.mock.calls).toEqual(expected === LOCALE_UR ? [["ur"]] : []);
  });

  it("starts in Arabic when the Urdu pack cannot be had, and keeps the choice for the next start", async () => {
    const { controller, preferences, told } = setUp({ saved: "ur", packFails: true });
    // Unlike a failed read of the preferences, a failed pack does not reject hydrate; the app
    // still gets a usable language.
    await controller.hydrate();
    expect(controller.locale).toEqual(LOCALE_AR_SA);
    expect(controller.strings()).toBeInstanceOf(AppLocalizationsAr);
    expect(told).toHaveBeenCalledTimes(1);
    // The saved choice must survive the fallback, or one start without the pack would lose the
    // driver's language for good.
    expect(preferences.saved).toBe("ur");
  });

  it("is not done, nor tells anyone, before the Urdu pack is in", async () => {
    const { controller, told, loadLanguage } = setUp({ device: "ur-PK" });
    const pack = deferred<void>();
    // Replaces the loader's next answer only; later calls would use the normal one again.
    loadLanguage.mockReturnValueOnce(pack.promise);
    let done = false;
    const hydrating = controller.hydrate().then(() => (done = true));
    // The preference is read asynchronously before the pack is asked for, so the call has not
    // happened yet when hydrate returns its promise.
    await vi.waitFor(() => expect(loadLanguage).toHaveBeenCalled());
    expect([done, controller.locale, told.mock.calls.length]).toEqual([false, null, 0]);
    pack.resolve();
    await hydrating;
    expect(controller.locale).toEqual(LOCALE_UR);
  });

  it("does not consult the device when a choice is saved", async () => {
    const { controller, deviceLocale } = setUp({ saved: "en" });
    await controller.hydrate();
    // The device locale is asked for only when the saved value does not settle the language.
    expect(deviceLocale).not.toHaveBeenCalled();
  });

  it("lets a failing preference store reach the caller, changing nothing", async () => {
    const { controller, preferences, told } = setUp();
    preferences.failReads = true;
    await expect(controller.hydrate()).rejects.toThrow("preferences unreadable");
    // The locale stays null, the same state as before hydrate, so strings() goes on giving Arabic.
    expect(controller.locale).toBeNull();
    expect(told).not.toHaveBeenCalled();
  });
});

describe("strings before hydrate", () => {
  it("are Arabic, and nothing is kept that would outlive hydrate", async () => {
    const { controller } = setUp({ saved: "en" });
    expect(controller.locale).toBeNull();
    // This early call must not fix Arabic as the answer: after hydrate the same method has to give
    // English.
    expect(controller.strings()).toBeInstanceOf(AppLocalizationsAr);
    await controller.hydrate();
    expect(controller.strings()).toBeInstanceOf(AppLocalizationsEn);
  });

  it("give React one stable snapshot until the first change, and a new one after each", async () => {
    const { controller } = setUp({ device: "en-US" });
    const before = controller.getSnapshot();
    // React's useSyncExternalStore compares snapshots by identity, so building a new object on
    // each call would make it re-render without end.
    expect(controller.getSnapshot()).toBe(before);
    expect(before).toEqual({ locale: null, strings: expect.any(AppLocalizationsAr) });
    await controller.hydrate();
    const afterHydrate = controller.getSnapshot();
    expect(afterHydrate).not.toBe(before);
    expect(afterHydrate).toEqual({ locale: LOCALE_EN, strings: expect.any(AppLocalizationsEn) });
    expect(controller.getSnapshot()).toBe(afterHydrate);
    // Adopting the language already in force still changes the snapshot, so the notification re-renders.
    await controller.applyProfileLocale("en");
    // The locale and strings are equal to the earlier ones here, so only a new object lets React
    // notice the change.
    expect(controller.getSnapshot()).not.toBe(afterHydrate);
  });
});

describe("applyProfileLocale", () => {
  // An empty saved text is treated like no saved text. The device already put English in force,
  // yet the profile's language is still written and announced, so from then on it counts as the
  // saved choice.
  it.each([
    ["nothing is saved", null],
    ["an empty text is saved", ""],
  ])("adopts English when %s, even if English is already in force", async (_case, saved) => {
    const { controller, preferences, told } = await hydrated({ saved, device: "en-US" });
    await controller.applyProfileLocale("en");
    expect(controller.locale).toEqual(LOCALE_EN);
    expect(preferences.writes).toEqual(["en"]);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it("switches an English device to Arabic for a user record without a language", async () => {
    const { controller, preferences, told } = await hydrated({ device: "en-US" });
    // The user record reads a missing language as "ar".
    await controller.applyProfileLocale(Me.fromJson({ id: "u1", phone: "+966500000000" }).locale);
    // The result is Saudi Arabic and not plain Arabic, because a language from the profile is read
    // as a chosen one, just like a saved one.
    expect(controller.locale).toEqual(LOCALE_AR_SA);
    expect(controller.strings()).toBeInstanceOf(AppLocalizationsAr);
    expect(preferences.writes).toEqual(["ar"]);
    expect(told).toHaveBeenCalledTimes(1);
  });

  // The device's own choice outranks the profile, so signing in never overrides a language picked
  // here.
  it("leaves a choice saved on the device alone", async () => {
    const { controller, preferences, told } = await hydrated({ saved: "ar" });
    await controller.applyProfileLocale("en");
    expect(controller.locale).toEqual(LOCALE_AR_SA);
    expect(preferences.writes).toEqual([]);
    expect(told).not.toHaveBeenCalled();
  });

  it("adopts Urdu, its pack loaded first, when nothing is saved", async () => {
    const { controller, preferences, told, loadLanguage } = await hydrated({ device: "ar-SA" });
    await controller.applyProfileLocale("ur");
    expect(controller.locale).toEqual(LOCALE_UR);
    // The Arabic start asked for no pack, so this single call comes from applyProfileLocale.
    expect(loadLanguage.mock.calls).toEqual([["ur"]]);
    expect(preferences.writes).toEqual(["ur"]);
    expect(told).toHaveBeenCalledTimes(1);
  });

  // A missing pack is swallowed here, while setLocale passes the same failure to its caller:
  // nobody is waiting for the result of a pick in this case.
  it("adopts nothing and saves nothing when the Urdu pack cannot be had", async () => {
    const { controller, preferences, told } = await hydrated({ device: "en-US", packFails: true });
    await controller.applyProfileLocale("ur");
    expect(controller.locale).toEqual(LOCALE_EN);
    expect(preferences.writes).toEqual([]);
    expect(told).not.toHaveBeenCalled();
  });

  // Case, spaces and regions all matter: "ur-PK" is ignored although the same text as a device
  // locale would give Urdu.
  it.each(["", "fr", "AR", "En", " en", "UR", "ur-PK"])("ignores the profile language %j (exact comparison)", async (language) => {
    const { controller, preferences, told } = await hydrated({ device: "en-US" });
    await controller.applyProfileLocale(language);
    expect(controller.locale).toEqual(LOCALE_EN);
    expect(preferences.writes).toEqual([]);
    expect(told).not.toHaveBeenCalled();
  });

  it("lets a failing read reach the caller", async () => {
    const { controller, preferences } = await hydrated();
    // Set after hydrating, because hydrate reads the preferences too and would fail first.
    preferences.failReads = true;
    await expect(controller.applyProfileLocale("en")).rejects.toThrow("preferences unreadable");
  });

  // Here the write comes before the change, the reverse of setLocale. If the failed attempt had
  // left English in force, the later pick of English would be a no-op, with nothing saved or sent.
  it("changes nothing when the write fails, so the driver can still pick that language", async () => {
    const { controller, preferences, told, backend } = await hydrated({ device: "ar-SA" });
    preferences.failWrites = true;
    await expect(controller.applyProfileLocale("en")).rejects.toThrow("preferences unwritable");
    expect(controller.locale).toEqual(LOCALE_AR);
    expect(controller.strings()).toBeInstanceOf(AppLocalizationsAr);
    expect(told).not.toHaveBeenCalled();

    preferences.failWrites = false;
    await controller.setLocale(LOCALE_EN);
    expect(controller.strings()).toBeInstanceOf(AppLocalizationsEn);
    // Only the pick talks to the backend; adopting the profile's language adds no calls, since it
    // came from there.
    expect(backend.calls).toEqual(["hasSession", "updateMe en"]);
  });
});

describe("setLocale", () => {
  it("saves, tells the listeners and updates the backend when signed in", async () => {
    const { controller, preferences, backend, told } = await hydrated({ saved: "ar" });
    await controller.setLocale(LOCALE_EN);
    expect(controller.locale).toEqual(LOCALE_EN);
    expect(controller.strings()).toBeInstanceOf(AppLocalizationsEn);
    expect(preferences.writes).toEqual(["en"]);
    expect(told).toHaveBeenCalledTimes(1);
    // The session is checked first, and the bare language code is sent, not a tag with a country.
    expect(backend.calls).toEqual(["hasSession", "updateMe en"]);
  });

  it("applies Arabic over plain Arabic from the device, which is a different locale", async () => {
    const { controller, preferences, backend, told } = await hydrated({ device: "ar-EG" });
    expect(controller.locale).toEqual(LOCALE_AR);
    // The picked LOCALE_AR is first turned into LOCALE_AR_SA, and that differs from the plain
    // Arabic in force. So it is a real change with a write, a notification and an update, although
    // the words stay Arabic.
    await controller.setLocale(LOCALE_AR);
    expect(controller.locale).toEqual(LOCALE_AR_SA);
    expect(preferences.writes).toEqual(["ar"]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(backend.calls).toEqual(["hasSession", "updateMe ar"]);
  });

  it.each<[string, AppLocale, AppLocale]>([
    ["English as English", LOCALE_EN, LOCALE_EN],
    ["English (United Kingdom) as English", { languageCode: "en", countryCode: "GB" }, LOCALE_EN],
    ["French as Arabic", { languageCode: "fr", countryCode: null }, LOCALE_AR_SA],
    ["Urdu (Pakistan) as Urdu", { languageCode: "ur", countryCode: "PK" }, LOCALE_UR],
  ])("reads %s", async (_case, picked, expected) => {
    // Starting from plain Arabic makes each row a real change, even the French one that ends in
    // Saudi Arabic.
    const { controller } = await hydrated({ device: "ar-EG" });
    await controller.setLocale(picked);
    expect(controller.locale).toEqual(expected);
  });

  it("does nothing at all for the language and country already in force", async () => {
    const { controller, preferences, backend, told } = await hydrated({ saved: "en" });
    // The country is dropped before comparing: "en" with "US" becomes LOCALE_EN, which is already
    // in force.
    await controller.setLocale({ languageCode: "en", countryCode: "US" });
    expect(preferences.writes).toEqual([]);
    expect(told).not.toHaveBeenCalled();
    expect(backend.calls).toEqual([]);
  });

  it("sends nothing while signed out", async () => {
    const { controller, preferences, backend } = await hydrated({ saved: "ar" });
    backend.session = false;
    await controller.setLocale(LOCALE_EN);
    expect(controller.locale).toEqual(LOCALE_EN);
    expect(preferences.saved).toBe("en");
    // The session check is the only call; without a session there is no user record to update.
    expect(backend.calls).toEqual(["hasSession"]);
  });

  it.each([
    ["refuses", new ApiException(500, "INTERNAL_ERROR", "boom")],
    ["cannot be reached", new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم")],
  ])("keeps the new language when the backend %s", async (_case, failure) => {
    const { controller, preferences, backend } = await hydrated({ saved: "ar" });
    backend.updateError = failure;
    // Both failures resolve normally: the choice is already saved on the device, so a failed
    // update must not look like a failed pick.
    await expect(controller.setLocale(LOCALE_EN)).resolves.toBeUndefined();
    expect(controller.locale).toEqual(LOCALE_EN);
    expect(preferences.saved).toBe("en");
  });

  it("switches the interface before the backend answers, and completes only after it has", async () => {
    const { controller, backend, told } = await hydrated({ saved: "ar" });
    const answer = deferred<void>();
    backend.updateGate = answer.promise;
    let done = false;
    const picking = controller.setLocale(LOCALE_EN).then(() => (done = true));
    // Once this entry appears, the save and the notification are already past and only the answer
    // is outstanding.
    await vi.waitFor(() => expect(backend.calls).toContain("updateMe en"));
    expect(told).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    answer.resolve();
    await picking;
    expect(done).toBe(true);
  });

  it("treats a second pick of the same language during the write as a no-op", async () => {
    const { controller, preferences, backend, told } = await hydrated({ saved: "ar" });
    const write = deferred<void>();
    preferences.gate = write.promise;
    const first = controller.setLocale(LOCALE_EN);
    // Called without awaiting the first, whose write is held at the gate. The second must compare
    // with the language already picked, not with the one still shown, or it would save and send
    // English twice.
    const second = controller.setLocale(LOCALE_EN);
    // Settles while the gate is still closed, which shows that the second pick does not wait for
    // the first one's write.
    await second;
    expect(preferences.writes).toEqual([]);
    // The screens switch once the choice is saved, not before.
    expect(told).not.toHaveBeenCalled();
    expect(controller.getSnapshot().strings).toBeInstanceOf(AppLocalizationsAr);
    write.resolve();
    await first;
    expect(preferences.writes).toEqual(["en"]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(backend.calls).toEqual(["hasSession", "updateMe en"]);
  });

  // The driver asked for this language, so it stays in force for the session even though it could
  // not be saved, and listeners are still told. The rejection ends the pick before the session
  // check, hence no backend call at all.
  it("lets a failed write reach the caller with the language changed and shown, and skips the backend", async () => {
    const { controller, preferences, backend, told } = await hydrated({ saved: "ar" });
    preferences.failWrites = true;
    await expect(controller.setLocale(LOCALE_EN)).rejects.toThrow("preferences unwritable");
    expect(controller.locale).toEqual(LOCALE_EN);
    expect(controller.strings()).toBeInstanceOf(AppLocalizationsEn);
    expect(told).toHaveBeenCalledTimes(1);
    expect(backend.calls).toEqual([]);
  });

  it("loads the Urdu pack before anything changes, then saves, tells and sends \"ur\"", async () => {
    const { controller, preferences, backend, told, loadLanguage } = await hydrated({ saved: "ar" });
    const pack = deferred<void>();
    loadLanguage.mockReturnValueOnce(pack.promise);
    const picking = controller.setLocale(LOCALE_UR);
    await vi.waitFor(() => expect(loadLanguage).toHaveBeenCalledWith("ur"));
    // While the pack loads, the old language stays in force, nothing is saved and no listener is
    // told.
    expect([controller.locale, preferences.writes, told.mock.calls.length]).toEqual([LOCALE_AR_SA, [], 0]);
    pack.resolve();
    await picking;
    expect(controller.strings()).toBeInstanceOf(AppLocalizationsUr);
    expect(preferences.writes).toEqual(["ur"]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(backend.calls).toEqual(["hasSession", "updateMe ur"]);
  });

  it("lets a pack that cannot be had reach the caller with nothing changed", async () => {
    const { controller, preferences, backend, told } = await hydrated({ saved: "en", packFails: true });
    // Loading comes before the other steps, so a failure here leaves nothing to undo.
    await expect(controller.setLocale(LOCALE_UR)).rejects.toThrow("no ur pack");
    expect(controller.locale).toEqual(LOCALE_EN);
    expect([preferences.writes, backend.calls, told.mock.calls.length]).toEqual([[], [], 0]);
  });

  // The Urdu pick starts first but is overtaken while waiting for its pack. When the pack arrives
  // it must notice the newer pick and stop; otherwise a slow download would replace the driver's
  // latest choice.
  it("lets a pick made while the Urdu pack loads win over it", async () => {
    const { controller, preferences, backend, loadLanguage } = await hydrated({ saved: "ar" });
    const pack = deferred<void>();
    loadLanguage.mockReturnValueOnce(pack.promise);
    const urdu = controller.setLocale(LOCALE_UR);
    await controller.setLocale(LOCALE_EN);
    pack.resolve();
    // The overtaken pick resolves quietly instead of rejecting.
    await urdu;
    expect(controller.locale).toEqual(LOCALE_EN);
    expect(preferences.writes).toEqual(["en"]);
    expect(backend.calls).toEqual(["hasSession", "updateMe en"]);
  });

  // Only a failed update is swallowed; a failed session check is passed on. By then the choice is
  // saved and in force, so the rejection does not mean the language stayed the same.
  it("lets a failed session check reach the caller after saving", async () => {
    const { controller, preferences, backend } = await hydrated({ saved: "ar" });
    backend.sessionError = new Error("secure store locked");
    await expect(controller.setLocale(LOCALE_EN)).rejects.toThrow("secure store locked");
    expect(controller.locale).toEqual(LOCALE_EN);
    expect(preferences.saved).toBe("en");
    expect(backend.calls).toEqual(["hasSession"]);
  });
});
