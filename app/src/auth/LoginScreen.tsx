// The phone sign-in: the driver's Saudi mobile number, then the code screen on top. Arabic only.

import { mdiPhone } from "../design/icons";
import type { ChangeEvent, FormEvent, ReactNode } from "react";
import { AuthBackdrop, BrandTowMark, DsCard, DsTextField, PrimaryCta } from "../design";
import { useLocaleController } from "../l10n/LocaleScope";
import { authErrorFor } from "../l10n/authErrors";
import { LoginController, type LoginSessionApi } from "./loginController";
import type { OtpSessionApi } from "./otpController";
import { OtpScreen } from "./OtpScreen";
import { useOwned } from "../lib/useOwned";
import { placeCaret } from "./caret";
import "./auth.css";

/** The part of the app's screen stack the sign-in needs. */
export interface ScreenStack {
  push<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  popToFirst(): void;
}

/**
 * One object serves both steps: the controller here uses it for the number, and the code screen
 * receives the same one.
 */
export type SignInApi = LoginSessionApi & OtpSessionApi;

export interface LoginScreenProps {
  api: SignInApi;
  title: string;
  /** Runs once the code has been verified, after the screens above the first page have closed. */
  onSignedIn: () => void | Promise<void>;
  navigator: ScreenStack;
}

/**
 * Stops the browser's own submission, which would load a page and lose the screen's state. The
 * number is sent by the button's `onPress` instead.
 */
const preventSubmit = (event: FormEvent) => event.preventDefault();

export function LoginScreen({ api, title, onSignedIn, navigator }: LoginScreenProps) {
  const locale = useLocaleController();
  const [ctl, { phone, busy, error }] = useOwned(
    () =>
      new LoginController({
        api,
        describeError: (e) => authErrorFor(locale, e),
        // The promise of the pushed screen goes back to the controller. It carries no value, so
        // going back and a verified code both settle it with `undefined`; success is reported
        // through `onVerified` alone.
        openCodeScreen: (number, resendAfterSeconds) =>
          navigator.push<void>((close) => (
            <OtpScreen
              api={api}
              phone={number}
              resendAfterSeconds={resendAfterSeconds}
              onBack={() => close()}
              onVerified={() => {
                // The code screen has to close first, or whatever `onSignedIn` shows on the first
                // page would lie beneath it. The result of `onSignedIn` is returned so that the
                // code screen receives its promise.
                navigator.popToFirst();
                return onSignedIn();
              }}
            />
          )),
      }),
  );

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // The controller gets the raw text with the caret's position and answers where the caret
    // belongs in the text it keeps, as the two may differ. If the browser reports no selection,
    // the caret counts as being at the end: 4 for a text of four characters.
    placeCaret(input, ctl.setPhone(input.value, input.selectionStart ?? input.value.length).caret);
  };

  // Language and direction are fixed here, whatever locale the controller holds; only the phone
  // field runs left to right, so its digits read in order.
  return (
    <div className="auth-page" lang="ar" dir="rtl">
      <AuthBackdrop>
        <main className="auth-column">
          <DsCard className="auth-brand" padding={20}>
            <BrandTowMark size={72} variant="driver" />
            <h1 className="auth-brand__title">{title}</h1>
            <p className="auth-brand__tagline">استقبل الطلبات وقدّم عروضك بسهولة</p>
          </DsCard>
          <form className="auth-form" noValidate onSubmit={preventSubmit}>
            <DsTextField
              label="رقم الجوال"
              aria-label="رقم الجوال"
              icon={mdiPhone}
              inputClassName="auth-phone__input"
              placeholder="05XXXXXXXX"
              error={error}
              value={phone}
              onChange={onChange}
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              enterKeyHint="send"
              dir="ltr"
              spellCheck={false}
            />
            <PrimaryCta label="إرسال رمز التحقق" type="submit" busy={busy} onPress={() => void ctl.submit()} />
          </form>
          <p className="auth-consent">بالمتابعة فإنك توافق على الشروط وسياسة الخصوصية</p>
        </main>
      </AuthBackdrop>
    </div>
  );
}
