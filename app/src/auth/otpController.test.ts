/*
 * Drives the code screen's controller against a fake clock and scripted backend calls, covering
 * its wording, the resend countdown, verification and resends. The setup helper hands back the
 * controller with both scripted calls, and a test settles a call by its index, so state can be
 * checked between request and answer. Fake timers must be installed before the controller is
 * built, because its constructor starts the one-second interval. Several tests dispose the
 * controller with a call still pending, to prove that late answers change nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/errors";
import type { TextLanguage } from "../l10n/text";
import { describeByCode } from "../testing/describeByCode";
import { flush } from "../testing/flush";
import { scripted } from "../testing/scripted";
import { OTP_FORM_ERROR, OtpController, resendLabel } from "./otpController";

/**
 * No clock is passed, so the controller falls back to the system clock, whose intervals the fake
 * timers drive and count. An omitted language goes through as undefined, which leaves the
 * controller's own Arabic default in force.
 */
function setup(resendAfterSeconds = 60, language?: TextLanguage) {
  const verify = scripted<[string, string], void>();
  const request = scripted<[string], { resendAfterSeconds: number }>();
  const onVerified = vi.fn();
  const ctl = new OtpController({
    api: { verifyOtp: verify.fn, requestOtp: request.fn },
    phone: "0512345678",
    resendAfterSeconds,
    onVerified,
    describeError: describeByCode,
    language,
  });
  return { ctl, verify, request, onVerified };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the screen's own words", () => {
  it.each<[TextLanguage | undefined, string, string, string]>([
    [undefined, OTP_FORM_ERROR, "إعادة الإرسال بعد 7 ث", "إعادة إرسال الرمز"],
    ["en", "Enter the 6-digit code", "Resend in 7 s", "Resend code"],
  ])("in %s: the refusal of a short code and the resend button", async (language, refusal, waiting, ready) => {
    const { ctl, verify } = setup(60, language);
    ctl.setCode("123");
    // Three digits fail the six-digit check, so this settles without any scripted answer.
    await ctl.verify();
    expect(ctl.getSnapshot().error).toBe(refusal);
    expect(verify.calls).toHaveLength(0);
    expect([resendLabel(7, language), resendLabel(0, language)]).toEqual([waiting, ready]);
  });
});

describe("resend countdown", () => {
  it("counts 60 down once a second, then offers the resend and stops its timer", async () => {
    const { ctl } = setup(60);
    expect(resendLabel(ctl.secondsLeft)).toBe("إعادة الإرسال بعد 60 ث");
    expect(ctl.canResend).toBe(false);

    await vi.advanceTimersByTimeAsync(1000);
    expect(resendLabel(ctl.secondsLeft)).toBe("إعادة الإرسال بعد 59 ث");
    // 60 less the first tick and these 58 leaves 1, the last value at which the resend is still
    // held back.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(ctl.secondsLeft).toBe(1);
    expect(ctl.canResend).toBe(false);

    await vi.advanceTimersByTimeAsync(1000);
    expect(resendLabel(ctl.secondsLeft)).toBe("إعادة إرسال الرمز");
    expect(ctl.canResend).toBe(true);
    // The tick that reaches 0 clears the interval itself, with no call to dispose.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The constructor starts an interval even for a wait of 0. Its first tick computes 0 again and
  // then clears it, hence one second passes before the timer count is checked.
  it("offers the resend at once when the wait is 0", async () => {
    const { ctl } = setup(0);
    expect(ctl.canResend).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctl.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The button compares with exactly 0, so -5 does not enable it. A tick turns anything below 1
  // into 0 instead of subtracting, so one second is enough.
  it("holds a negative wait back until the first tick sets it to 0", async () => {
    const { ctl } = setup(-5);
    expect(ctl.canResend).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctl.secondsLeft).toBe(0);
    expect(ctl.canResend).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves no timer and ticks no more once the screen is left", async () => {
    const { ctl } = setup(60);
    await vi.advanceTimersByTimeAsync(3000);
    const listener = vi.fn();
    // Subscribed after three ticks, so only an update made after dispose could reach the listener;
    // the count stays at 60 - 3 = 57.
    ctl.subscribe(listener);
    ctl.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(listener).not.toHaveBeenCalled();
    expect(ctl.secondsLeft).toBe(57);
  });

  it("keeps one timer when a resend restarts a countdown that is still running", async () => {
    const { ctl, request } = setup(0);
    const first = ctl.resend();
    request.call(0).resolve({ resendAfterSeconds: 0 });
    await first;
    // A wait of 0 leaves the first countdown's timer running until its first tick.
    const second = ctl.resend();
    request.call(1).resolve({ resendAfterSeconds: 30 });
    await second;
    // Starting a countdown first cancels the one before. With two intervals left running, one
    // second would take 30 down to 28 instead of 29.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctl.secondsLeft).toBe(29);
  });
});

describe("verification", () => {
  it.each([
    ["typed on an Arabic keypad", ["١", "٢", "٣", "٤", "٥", "٦"]],
    ["typed on a Persian keypad", ["۱", "۲", "۳", "۴", "۵", "۶"]],
    ["pasted from the message", ["رمزك: ١٢٣٤٥٦"]],
    ["pasted with mixed digits and blanks", [" ۱2٣ 4۵٦ "]],
  ])("sends a code %s as six ASCII digits", async (_case, inserted) => {
    const { ctl, verify } = setup();
    let shown = "";
    // Each piece is appended to the text the controller returned, as a field showing that text
    // would do. Digits already made ASCII therefore pass through the filter again with each new
    // piece.
    for (const piece of inserted) shown = ctl.setCode(shown + piece).text;
    expect(shown).toBe("123456");
    // The code runs synchronously up to the backend call, so the arguments can be checked at once
    // while the promise stays pending.
    void ctl.verify();
    expect(verify.calls).toEqual([["0512345678", "123456"]]);
  });

  it.each([
    ["five digits", "12345"],
    ["nothing", ""],
  ])("refuses %s locally without a request", async (_case, code) => {
    const { ctl, verify } = setup();
    ctl.setCode(code);
    await ctl.verify();
    // The wording is spelled out here instead of taken from the exported constant, so a changed
    // Arabic text fails this test.
    expect(ctl.getSnapshot().error).toBe("أدخل الرمز المكوّن من 6 أرقام");
    expect(ctl.getSnapshot().busy).toBe(false);
    expect(verify.calls).toHaveLength(0);
  });

  it("sends a pasted code without its blanks, once however often it is pressed", async () => {
    const { ctl, verify } = setup();
    ctl.setCode(" 123456\n");
    void ctl.verify();
    // The first press sets busy before it waits for the backend, so this second one returns
    // without a request.
    void ctl.verify();
    expect(verify.calls).toEqual([["0512345678", "123456"]]);
    expect(ctl.getSnapshot()).toMatchObject({ busy: true, error: null });
  });

  it("runs the success action and stays busy while the screen closes", async () => {
    const { ctl, verify, onVerified } = setup();
    ctl.setCode("123456");
    const run = ctl.verify();
    verify.call(0).resolve();
    await run;
    expect(onVerified).toHaveBeenCalledOnce();
    // Busy is not cleared on success, which keeps another press from sending the code again before
    // the screen has closed.
    expect(ctl.getSnapshot().busy).toBe(true);
  });

  it.each([
    ["a wrong code", new ApiException(400, "OTP_INVALID", "x"), "api:OTP_INVALID"],
    ["a broken answer", new TypeError("bad"), "other"],
  ])("shows the error text for %s and lets the driver retry", async (_case, failure, text) => {
    const { ctl, verify, onVerified } = setup();
    ctl.setCode("123456");
    const run = ctl.verify();
    verify.call(0).reject(failure);
    await run;
    // The typed code survives a failure and no fake time has passed, so the wait is still 60. Busy
    // being false again is what lets the second attempt through.
    expect(ctl.getSnapshot()).toEqual({ code: "123456", left: 60, busy: false, error: text });
    expect(onVerified).not.toHaveBeenCalled();
    void ctl.verify();
    expect(verify.calls).toHaveLength(2);
  });

  it.each([
    ["success", true],
    ["failure", false],
  ])("drops a late %s once the screen is gone", async (_case, ok) => {
    const { ctl, verify, onVerified } = setup();
    ctl.setCode("123456");
    const run = ctl.verify();
    const before = ctl.getSnapshot();
    ctl.dispose();
    if (ok) verify.call(0).resolve();
    else verify.call(0).reject(new ApiException(0, "NETWORK", "x"));
    await run;
    expect(onVerified).not.toHaveBeenCalled();
    // Compared by identity: the snapshot must be the very object held before dispose, not merely
    // one with equal values.
    expect(ctl.getSnapshot()).toBe(before);
  });
});

describe("resend", () => {
  it("does nothing while the countdown runs", async () => {
    const { ctl, request } = setup(60);
    await ctl.resend();
    expect(request.calls).toHaveLength(0);
  });

  it("restarts the countdown from the new wait and clears the error", async () => {
    const { ctl, request } = setup(0);
    // The code is still empty, so this fails the local check and sets an error without a request.
    await ctl.verify(); // leaves the form error in place
    const run = ctl.resend();
    expect(request.calls).toEqual([["0512345678"]]);
    request.call(0).resolve({ resendAfterSeconds: 30 });
    await run;
    expect(ctl.getSnapshot()).toMatchObject({ left: 30, error: null });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctl.secondsLeft).toBe(29);
  });

  // A failed resend writes only the error. The wait changes only on a successful answer, so it
  // stays 0 and the button stays active.
  it("shows a refusal and stays available", async () => {
    const { ctl, request } = setup(0);
    const run = ctl.resend();
    request.call(0).reject(new ApiException(429, "OTP_RESEND_TOO_SOON", "x", 12));
    await run;
    expect(ctl.getSnapshot()).toMatchObject({ left: 0, error: "api:OTP_RESEND_TOO_SOON" });
    expect(ctl.canResend).toBe(true);
  });

  // The first resend does not set busy, so the verification can start beside it. The second resend
  // then meets busy and returns, leaving one request. When the first answer arrives it updates the
  // wait and the error only, so busy stays true until the verification ends.
  it("is refused while a verification runs, but one already sent does not disturb it", async () => {
    const { ctl, request, verify, onVerified } = setup(0);
    const resend = ctl.resend();
    ctl.setCode("123456");
    const run = ctl.verify();
    await ctl.resend();
    expect(request.calls).toHaveLength(1);

    request.call(0).resolve({ resendAfterSeconds: 60 });
    await resend;
    expect(ctl.getSnapshot()).toMatchObject({ busy: true, left: 60 });
    verify.call(0).resolve();
    await run;
    expect(onVerified).toHaveBeenCalledOnce();
  });

  it("drops a late answer once the screen is gone", async () => {
    const { ctl, request } = setup(0);
    const run = ctl.resend();
    ctl.dispose();
    request.call(0).resolve({ resendAfterSeconds: 60 });
    await run;
    await flush();
    expect(ctl.secondsLeft).toBe(0);
    // Dispose cleared the constructor's interval, and the late answer returns before it could
    // start another.
    expect(vi.getTimerCount()).toBe(0);
  });
});
