// The code screen: the six digits sent to the driver's phone, and a resend held back by a countdown. In the
// sign-in's language (`auth/texts.ts`).

import { type ChangeEvent, type FormEvent } from "react";
import { AuthBackdrop, DsCard, DsTextField, DsTopBar, PrimaryCta, useSystemBarStyle } from "../design";
import { useLocaleController } from "../l10n/LocaleScope";
import { authErrorFor } from "../l10n/authErrors";
import { sharedTexts } from "../l10n/texts";
import { useTexts } from "../l10n/useTexts";
import { OtpController, resendLabel, type OtpSessionApi } from "./otpController";
import { useOwned } from "../lib/useOwned";
import { placeCaret } from "./caret";
import { authTexts } from "./texts";
import "./auth.css";

export interface OtpScreenProps {
  api: OtpSessionApi;
  /** Ten digits beginning "05". */
  phone: string;
  /**
   * How long the first resend is held back, in seconds. The sign-in screen passes on the wait the
   * backend gave when it sent the code.
   */
  resendAfterSeconds: number;
  /**
   * May return a promise. The sign-in screen uses this callback to close the code screen and then
   * run its own sign-in step, in that order.
   */
  onVerified: () => void | Promise<void>;
  /** The top bar's back control. */
  onBack: () => void;
}

/**
 * Keeps the browser from submitting the form itself, which would reload the page in the middle of
 * the sign-in. Verification starts from the confirm button's `onPress`.
 */
const preventSubmit = (event: FormEvent) => event.preventDefault();

export function OtpScreen({ api, phone, resendAfterSeconds, onVerified, onBack }: OtpScreenProps) {
  const locale = useLocaleController();
  const t = useTexts();
  // `left` feeds the resend label, so the countdown on the button moves with the controller's
  // state. `error` and `busy` come from the same snapshot as the code.
  const [ctl, { code, left, busy, error }] = useOwned(
    () =>
      new OtpController({
        api,
        phone,
        resendAfterSeconds,
        onVerified,
        describeError: (e) => authErrorFor(locale, e),
        language: t.language,
      }),
  );
  // The dark top bar decides the status bar's look, not the light backdrop under it.
  useSystemBarStyle("onDarkHeader");

  // React's write of the filtered value moves the caret to the end. Without the offset returned by
  // `setCode`, a driver correcting the third of six digits would find the caret after the sixth.
  // `placeCaret` waits for that write before it sets the position.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    placeCaret(input, ctl.setCode(input.value, input.selectionStart ?? input.value.length).caret);
  };

  // The phone number and the code are fixed to left-to-right inside a page that may run
  // right-to-left. The "one-time-code" hint lets the platform offer the code from the message, and
  // the focus starts in the field so that it can be typed at once.
  return (
    <div className="auth-page auth-page--with-bar" lang={t.language} dir={t.dir}>
      <DsTopBar title={t(authTexts.code)} onBack={onBack} />
      <AuthBackdrop>
        <main className="auth-column">
          <DsCard className="auth-otp" padding={20}>
            <p className="auth-otp__lead">{t(authTexts.codeSentTo)}</p>
            <p className="auth-otp__phone" dir="ltr">
              {phone}
            </p>
            <form className="auth-form" noValidate onSubmit={preventSubmit}>
              <DsTextField
                label={t(authTexts.code)}
                labelHidden
                inputClassName="auth-otp__code"
                error={error}
                placeholder="------"
                value={code}
                onChange={onChange}
                inputMode="numeric"
                autoComplete="one-time-code"
                enterKeyHint="done"
                dir="ltr"
                spellCheck={false}
                autoFocus
              />
              <PrimaryCta label={t(sharedTexts.confirm)} type="submit" busy={busy} onPress={() => void ctl.verify()} />
            </form>
            <button
              type="button"
              className="ds-btn ds-btn--text auth-otp__resend"
              aria-disabled={!ctl.canResend}
              onClick={() => {
                // `aria-disabled` only announces the state: the button still takes focus and
                // clicks, so the handler has to check for itself. It asks the controller at the
                // moment of the click, not the value from the last render.
                if (ctl.canResend) void ctl.resend();
              }}
            >
              {resendLabel(left, t.language)}
            </button>
          </DsCard>
        </main>
      </AuthBackdrop>
    </div>
  );
}
