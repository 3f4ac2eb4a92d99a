/*
 * Drives the controller from a typed number to the opened code screen, with both outside steps
 * under the test's control. The scripted request and the deferred code screen settle only when a
 * test says so, which allows checks of the state in between. The usual order is `setPhone`,
 * `submit`, settling the request, then waiting for the run. A run also waits for the code screen,
 * so a test that leaves it open must not await the run.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/errors";
import type { TextLanguage } from "../l10n/text";
import { deferred } from "../testing/deferred";
import { scripted } from "../testing/scripted";
import { LoginController, PHONE_FORM_ERROR } from "./loginController";

/**
 * Backend errors keep their own message and anything else becomes "other", so an assertion can
 * tell which kind reached the field.
 */
const describeError = (e: unknown) => (e instanceof ApiException ? e.message : "other");

/**
 * Without a `language` the controller falls back to its own default, which the wording tests rely
 * on.
 */
function setup(language?: TextLanguage) {
  const request = scripted<[string], { resendAfterSeconds: number }>();
  const codeScreen = deferred<unknown>();
  const openCodeScreen = vi.fn((_phone: string, _wait: number) => codeScreen.promise);
  const ctl = new LoginController({ api: { requestOtp: request.fn }, openCodeScreen, describeError, language });
  return { ctl, request, openCodeScreen, codeScreen };
}

describe("LoginController", () => {
  // The refused numbers are a ten-digit one starting "04", one with eleven digits, one with both
  // the country code and the leading zero, and an empty field.
  it.each(["0412345678", "05123456789", "9660512345678", ""])(
    "refuses %j locally without a request",
    async (typed) => {
      const { ctl, request } = setup();
      ctl.setPhone(typed);
      await ctl.submit();
      expect(ctl.getSnapshot()).toMatchObject({ busy: false, error: "أدخل رقم جوال سعودي صحيح مثل 05XXXXXXXX" });
      expect(request.calls).toHaveLength(0);
    },
  );

  it.each<[TextLanguage | undefined, string]>([
    [undefined, PHONE_FORM_ERROR],
    ["ar", PHONE_FORM_ERROR],
    ["en", "Enter a valid Saudi mobile number like 05XXXXXXXX"],
  ])("words its own refusal in the screen's language (%s)", async (language, text) => {
    const { ctl } = setup(language);
    ctl.setPhone("0412345678");
    await ctl.submit();
    expect(ctl.getSnapshot().error).toBe(text);
  });

  // "+966" gives way to a leading zero and the Arabic-Indic "٥١" becomes "51", so the number sent
  // is 0512345678.
  it("sends the normalised number once, then opens the code screen with the backend's wait", async () => {
    const { ctl, request, openCodeScreen } = setup();
    ctl.setPhone("+966 ٥١ 234 5678");
    const run = ctl.submit();
    // A second press while the first is busy must add no request. The calls are checked without
    // waiting, so the request has to start synchronously within `submit`.
    void ctl.submit();
    expect(request.calls).toEqual([["0512345678"]]);
    expect(ctl.getSnapshot()).toMatchObject({ busy: true, error: null });

    request.call(0).resolve({ resendAfterSeconds: 45 });
    // The code screen never settles here, so awaiting `run` would hang; the test polls for the
    // opening instead. `busy` must already be false while that screen is open.
    await vi.waitFor(() => expect(openCodeScreen).toHaveBeenCalledWith("0512345678", 45));
    expect(ctl.getSnapshot().busy).toBe(false);
    void run;
  });

  it("keeps the number when the code screen is closed with back", async () => {
    const { ctl, request, codeScreen } = setup();
    ctl.setPhone("0512345678");
    const run = ctl.submit();
    request.call(0).resolve({ resendAfterSeconds: 60 });
    // Settling the screen before it is opened is fine: the controller later receives a promise
    // that is already resolved.
    codeScreen.resolve(undefined);
    await run;
    expect(ctl.getSnapshot()).toEqual({ phone: "0512345678", busy: false, error: null });
  });

  it.each([
    ["the client's network message", new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم، تحقق من الإنترنت"), "تعذر الاتصال بالخادم، تحقق من الإنترنت"],
    ["a failure that is not from the backend", new TypeError("x"), "other"],
  ])("shows %s under the field and is ready again", async (_case, failure, text) => {
    const { ctl, request } = setup();
    ctl.setPhone("0512345678");
    const run = ctl.submit();
    request.call(0).reject(failure);
    await run;
    expect(ctl.getSnapshot()).toEqual({ phone: "0512345678", busy: false, error: text });
    // A second request proves that the failure released the busy state, not merely that the
    // snapshot says so.
    void ctl.submit();
    expect(request.calls).toHaveLength(2);
  });

  it("shows a failure to open the code screen", async () => {
    const { ctl, request, codeScreen } = setup();
    ctl.setPhone("0512345678");
    const run = ctl.submit();
    request.call(0).resolve({ resendAfterSeconds: 60 });
    codeScreen.reject(new Error("boom"));
    await run;
    expect(ctl.getSnapshot().error).toBe("other");
  });

  it.each([
    ["answer", true],
    ["failure", false],
  ])("does nothing more with a late %s once the screen is closed", async (_case, ok) => {
    const { ctl, request, openCodeScreen } = setup();
    ctl.setPhone("0512345678");
    const run = ctl.submit();
    // Taken while the request is pending. The `toBe` below compares identity, so even an update
    // with equal values after `dispose` would fail the test.
    const before = ctl.getSnapshot();
    ctl.dispose();
    if (ok) request.call(0).resolve({ resendAfterSeconds: 60 });
    else request.call(0).reject(new ApiException(0, "NETWORK", "x"));
    await run;
    expect(openCodeScreen).not.toHaveBeenCalled();
    expect(ctl.getSnapshot()).toBe(before);
  });

  it("drops characters the field does not take", () => {
    const { ctl } = setup();
    ctl.setPhone("05a-12");
    expect(ctl.getSnapshot().phone).toBe("0512");
  });
});
