/*
 * Runs the language choice, the account page's markup and the sign-out question against real
 * controllers, with the backend faked and the preferences held in memory. The language tests build
 * a controller, hydrate it and then pick, checking what was stored, sent and shown. The page tests
 * render to a markup string and compare its text in reading order, or pull the radio rows out with
 * regular expressions. The sign-out tests hold a Navigator and answer the open dialog by popping
 * it, so no click is simulated.
 */
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { Me } from "../api/session";
import { loadLanguagePack } from "../app/languagePacks";
import { Navigator } from "../app/navigator";
import { LOCALE_AR, type AppLanguage } from "../l10n/locale";
import { LOCALE_PREFERENCE_KEY, LocaleController } from "../l10n/localeController";
import { createMemoryPreferences, type PreferenceStore } from "../platform/preferences";
import { FakeApiClient } from "../testing/fakeApiClient";
import { markupText, renderInLanguage } from "../testing/renderMarkup";
import { APPEARANCE_PREFERENCE_KEY, AppearanceSettings } from "../design/appearance";
import { DsAccountPage } from "./DsAccountPage";
import { chooseLanguage, languageOptions, selectedLanguage } from "./languageChoice";
import { confirmSignOut } from "./signOutConfirmation";

/**
 * A null `saved` leaves the store empty, so the language comes from `device`. When
 * `options.preferences` is given it replaces the store and `saved` has no effect. The controller
 * is returned before hydration.
 */
function localeSetUp(saved: "ar" | "en" | "ur" | null, options: { device?: string; preferences?: PreferenceStore } = {}) {
  const api = new FakeApiClient().answer("hasSession", true).answer("updateMe", Me.fromJson({ id: "u", phone: "x" }));
  const preferences = options.preferences ?? createMemoryPreferences(saved === null ? {} : { [LOCALE_PREFERENCE_KEY]: saved });
  const controller = new LocaleController(api, {
    preferences,
    deviceLocale: () => options.device ?? "ar-SA",
    loadLanguage: loadLanguagePack,
  });
  return { api, preferences, controller };
}

/**
 * Waits for hydration, so the saved or device language is in force before a test picks another.
 */
async function hydrated(saved: "ar" | "en" | "ur" | null, options?: { device?: string; preferences?: PreferenceStore }) {
  const setUp = localeSetUp(saved, options);
  await setUp.controller.hydrate();
  return setUp;
}

/**
 * The strings are read before the switch starts, which is why the confirmation is expected in the
 * language being left. `done` is handed back unawaited together with a fresh mock, so each test
 * decides when to wait and sees the messages of its own pick alone.
 */
function pick(controller: LocaleController, value: string, shown = true) {
  const showMessage = vi.fn();
  const done = chooseLanguage(controller, value, { languageWhenChosen: controller.strings(), stillShown: () => shown, showMessage });
  return { done, showMessage };
}

describe("language panel", () => {
  it.each([
    ["ar", "en", "تم تغيير اللغة"],
    ["en", "ar", "Language updated"],
    ["ar", "ur", "تم تغيير اللغة"],
    ["ur", "en", "زبان تبدیل کر دی گئی"],
    ["en", "ur", "Language updated"],
  ] as const)("switching from %s to %s saves, tells the backend and confirms in the language left", async (from, to, text) => {
    const { api, preferences, controller } = await hydrated(from);
    const { done, showMessage } = pick(controller, to);
    await done;
    expect(await preferences.get(LOCALE_PREFERENCE_KEY)).toBe(to);
    // One inner list per call, holding its arguments: [["en"]] means a single call with "en", so a
    // repeated request would fail here too.
    expect(api.callsOf("updateMe")).toEqual([[to]]);
    expect(selectedLanguage(controller.strings())).toBe(to);
    expect(showMessage.mock.calls).toEqual([[text]]);
  });

  it("confirms a pick of the language already in force without changing anything", async () => {
    const { api, controller } = await hydrated("en");
    const { done, showMessage } = pick(controller, "en");
    await done;
    expect(api.callsOf("updateMe")).toEqual([]);
    expect(showMessage.mock.calls).toEqual([["Language updated"]]);
  });

  it("stores Saudi Arabic when plain Arabic came from the device and Arabic is picked", async () => {
    const { api, preferences, controller } = await hydrated(null, { device: "ar-EG" });
    // Device ar-EG with nothing saved gives plain Arabic, and the panel already shows "ar" as
    // selected. Picking it must still write and send "ar", unlike the English case above, where
    // the language was already saved and the backend hears nothing.
    expect(controller.locale).toEqual(LOCALE_AR);
    expect(selectedLanguage(controller.strings())).toBe("ar");
    await pick(controller, "ar").done;
    expect(await preferences.get(LOCALE_PREFERENCE_KEY)).toBe("ar");
    expect(api.callsOf("updateMe")).toEqual([["ar"]]);
  });

  it("says nothing once the panel has left the screen", async () => {
    const { controller } = await hydrated("ar");
    const { done, showMessage } = pick(controller, "en", false);
    await done;
    expect(showMessage).not.toHaveBeenCalled();
  });

  it("says nothing when the device cannot store the choice, and confirms when only the backend failed", async () => {
    // Reads answer "ar" for every key, so hydration succeeds and the failure comes at the write
    // made by the pick.
    const broken: PreferenceStore = {
      get: async () => "ar",
      set: () => Promise.reject(new Error("disk full")),
      remove: async () => {},
    };
    const failing = await hydrated(null, { preferences: broken });
    const first = pick(failing.controller, "en");
    // The panel discards this promise with `void`, so a rejection would go unhandled; the storage
    // error has to end inside chooseLanguage.
    await expect(first.done).resolves.toBeUndefined();
    expect(first.showMessage).not.toHaveBeenCalled();

    const offline = await hydrated("ar");
    // Set after hydration, so the pick is what meets the failure. The choice is on the device by
    // then, which is enough for the confirmation.
    offline.api.fail("updateMe", new Error("offline"));
    const second = pick(offline.controller, "en");
    await second.done;
    expect(second.showMessage.mock.calls).toEqual([["تم تغيير اللغة"]]);
  });

  it("names the entries in English in English, and each by its own name elsewhere", async () => {
    await loadLanguagePack("ur");
    const own = [
      { value: "ar", label: "العربية", labelLanguage: "ar" },
      { value: "en", label: "English", labelLanguage: "en" },
      { value: "ur", label: "اردو", labelLanguage: "ur" },
    ];
    // The argument may be a language or a boolean: false gives the same list as "ur", true the
    // same as "en". `labelLanguage` describes the label, not the value, so "Arabic" has value "ar"
    // but language "en"; the panel puts it in the label's `lang` attribute.
    expect(languageOptions(false)).toEqual(own);
    expect(languageOptions("ur")).toEqual(own);
    expect(languageOptions(true)).toEqual([
      { value: "ar", label: "Arabic", labelLanguage: "en" },
      { value: "en", label: "English", labelLanguage: "en" },
      { value: "ur", label: "Urdu", labelLanguage: "en" },
    ]);
    expect(languageOptions("en")).toEqual(languageOptions(true));
  });

  it("confirms by the older English flag when no language is given", async () => {
    const { controller } = await hydrated("en");
    const showMessage = vi.fn();
    await chooseLanguage(controller, "ar", { englishWhenChosen: true, stillShown: () => true, showMessage });
    expect(showMessage.mock.calls).toEqual([["Language updated"]]);
  });
});

// The account page asks for the navigator (it pushes the sign-out dialog), so it is drawn inside its host.
const render = (lang: AppLanguage, node: ReactNode) => renderInLanguage(lang, node, { navigator: new Navigator<ReactNode>() });

describe("account page", () => {
  const me = (name: string | null) => Me.fromJson({ id: "u1", phone: "+966551234567", name });
  // Neither alert settings nor appearance is passed, so those panels are absent and the expected
  // texts go straight from the languages to the entries.
  const page = (name: string | null) => (
    <DsAccountPage me={me(name)} onOpenProfile={() => {}} onOpenHistory={() => {}} onSignOut={async () => {}} />
  );

  // The names test the edges: with leading spaces the avatar still shows the first letter, and a
  // name of spaces alone falls back to "Your account" with the letter "Y".
  it.each([
    [
      "ar",
      "  سالم  ",
      "س سالم إدارة حسابك وبياناتك رقم الجوال +966551234567 اللغة لغة واجهة التطبيق العربية English اردو ملفي ومستنداتي سجل الرحلات تسجيل الخروج",
    ],
    [
      "en",
      "   ",
      "Y Your account Manage your account and details Mobile number +966551234567 Language App interface language Arabic English Urdu Profile & documents Trip history Sign out",
    ],
  ] as const)("in %s reads, in order, identity, number, language, entries and sign-out", async (lang, name, expected) => {
    expect(markupText(await render(lang, page(name)))).toBe(expected);
  });

  it("lays the number out left to right and selects the language in force", async () => {
    const html = await render("en", page("Salem"));
    expect(html).toMatch(/<bdi[^>]*dir="ltr"[^>]*>\+966551234567<\/bdi>/);
    // One radio row per language in a group named by the panel's title; the language in force is the checked one.
    const group = /<div[^>]*role="radiogroup"[^>]*aria-labelledby="([^"]+)"[^>]*>(.*?)<\/div>/.exec(html);
    expect(group).not.toBeNull();
    // The title's id is generated by useId, so it is taken from the group's own attribute and then
    // looked up in the page.
    expect(html).toContain(`id="${group![1]}"`);
    // Reduces each radio to its value, with a star when checked: the English row becomes "en*".
    // The group was cut at the first closing div, so this relies on the rows containing no div.
    const radios = [...group![2].matchAll(/<input type="radio"[^>]*>/g)].map(([tag]) => `${/value="(\w+)"/.exec(tag)?.[1]}${tag.includes("checked") ? "*" : ""}`);
    expect(radios).toEqual(["ar", "en*", "ur"]);
  });

  // Each expected text starts with the language rows and ends with the profile entry, which pins
  // the panel's place between them as well as its wording.
  it.each([
    ["ar", "العربية English اردو المظهر التلقائي يتبع إعداد جوالك تلقائي فاتح داكن ملفي ومستنداتي"],
    // The markup keeps the apostrophe escaped.
    ["en", "Arabic English Urdu Appearance Automatic follows your phone&#x27;s setting Automatic Light Dark Profile & documents"],
    ["ur", "العربية English اردو ظاہری شکل خودکار آپ کے فون کی سیٹنگ کے مطابق رہتا ہے خودکار روشن تاریک پروفائل اور دستاویزات"],
  ] as const)("in %s offers the appearance after the language, the saved choice checked", async (lang, expected) => {
    // The phone reports light while the store holds "dark", so a checked "dark" can come from the
    // saved choice but not from the phone.
    const appearance = new AppearanceSettings(createMemoryPreferences({ [APPEARANCE_PREFERENCE_KEY]: "dark" }), {
      isDark: () => false,
      subscribe: () => () => undefined,
    });
    // The markup is a single snapshot, so the saved choice has to be loaded before rendering.
    await appearance.load();
    const html = await render(
      lang,
      <DsAccountPage me={me("Salem")} onOpenProfile={() => {}} onOpenHistory={() => {}} onSignOut={async () => {}} appearance={appearance} />,
    );
    expect(markupText(html)).toContain(expected);
    const groups = [...html.matchAll(/<div[^>]*role="radiogroup"[^>]*>(.*?)<\/div>/g)].map(([, body]) =>
      [...body.matchAll(/<input type="radio"[^>]*>/g)].map(([tag]) => `${/value="(\w+)"/.exec(tag)?.[1]}${tag.includes("checked") ? "*" : ""}`),
    );
    // Groups come in page order: index 0 is the language panel, index 1 the appearance panel.
    expect(groups[1]).toEqual(["auto", "light", "dark*"]);
  });
});

describe("sign-out confirmation", () => {
  // Leaves the question open: `outcome` stays pending until a test pops the dialog. The entry is
  // read without awaiting anything, so confirmSignOut has to push it synchronously. No waiting
  // count is passed, which gives the plain question.
  function open() {
    const navigator = new Navigator<ReactNode>();
    const onSignOut = vi.fn(async () => {});
    const outcome = confirmSignOut(navigator, onSignOut);
    const [entry] = navigator.getSnapshot().entries;
    return { navigator, onSignOut, outcome, entry };
  }

  it("asks in a dialog over the page, in the language in force on each redraw, with a red sign-out button", async () => {
    const { entry } = open();
    expect(entry.overlay).toBe(true);
    // The same entry is rendered in two languages, which works because the dialog looks its texts
    // up on each render instead of receiving finished strings when pushed.
    const arabic = await render("ar", entry.content);
    expect(markupText(arabic)).toBe("تسجيل الخروج هل تريد الخروج من حسابك الآن؟ إلغاء خروج");
    expect(arabic).toContain('<button type="button" class="ds-btn ds-btn--danger">خروج</button>');
    expect(markupText(await render("en", entry.content))).toBe("Sign out Do you want to sign out now? Cancel Sign out");
  });

  // Popping the navigator directly bypasses the dialog's own conversion of undefined to false, so
  // confirmSignOut itself must take a missing answer as no.
  it.each([
    ["closed another way (outside tap, back)", undefined],
    ["answered no", false],
  ])("keeps the driver signed in when %s", async (_, answer) => {
    const { navigator, onSignOut, outcome } = open();
    navigator.pop(answer);
    await expect(outcome).resolves.toBe(false);
    expect(onSignOut).not.toHaveBeenCalled();
  });

  it("signs out only on yes, and waits for it", async () => {
    const { navigator, onSignOut, outcome } = open();
    // Assigned when the mocked sign-out runs, hence the `!`; the call count is checked before
    // `finish` is used.
    let finish!: () => void;
    onSignOut.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    let settled = false;
    void outcome.then(() => (settled = true));
    navigator.pop(true);
    // Two microtask turns let the popped answer reach onSignOut. The sign-out is still unfinished
    // then, so a settled outcome would mean it was not awaited.
    await Promise.resolve();
    await Promise.resolve();
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    finish();
    await expect(outcome).resolves.toBe(true);
  });
});
