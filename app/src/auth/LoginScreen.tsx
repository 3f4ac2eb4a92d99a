// The phone sign-in: the driver's Saudi mobile number, then the code screen on top, in the sign-in's language
// (`auth/texts.ts`).

import { mdiPhone } from "../design/icons";
import type { ChangeEvent, FormEvent, ReactNode } from "react";
import { AuthBackdrop, BrandTowMark, DsCard, DsTextField, PrimaryCta } from "../design";
import { useLocaleController } from "../l10n/LocaleScope";
import { authErrorFor } from "../l10n/authErrors";
import { sharedTexts } from "../l10n/texts";
import { useTexts } from "../l10n/useTexts";
import { LoginController, type LoginSessionApi } from "./loginController";
import type { OtpSessionApi } from "./otpController";
import { OtpScreen } from "./OtpScreen";
import { useOwned } from "../lib/useOwned";
import { placeCaret } from "./caret";
import { authTexts } from "./texts";
import "./auth.css";

/** The part of the app's screen stack the sign-in needs. */
export interface ScreenStack {
  /**
   * The result is optional because `close` may be called with nothing, as the code screen does on
   * both of its ways out.
   */
  push<T>(build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

/**
 * Both halves are needed because the one `api` object serves this screen's controller and is
 * passed on to the code screen.
 */
export type SignInApi = LoginSessionApi & OtpSessionApi;

export interface LoginScreenProps {
  api: SignInApi;
  title: string;
  /** Runs once the code has been verified, after the code screen has closed. */
  onSignedIn: () => void | Promise<void>;
  navigator: ScreenStack;
}

/**
 * The form's default submission would load the page anew and lose the typed number. The request
 * starts from the button's `onPress` instead.
 */
const preventSubmit = (event: FormEvent) => event.preventDefault();

export function LoginScreen({ api, title, onSignedIn, navigator }: LoginScreenProps) {
  const locale = useLocaleController();
  const t = useTexts();
  const [ctl, { phone, busy, error }] = useOwned(
    () =>
      new LoginController({
        api,
        describeError: (e) => authErrorFor(locale, e),
        language: t.language,
        // Returning the stack's promise lets the controller's `submit` last as long as the code
        // screen is open, and lets a failure to open it end up under the phone field. The number
        // comes from the controller, already normalised, and not from what was typed.
        openCodeScreen: (number, resendAfterSeconds) =>
          navigator.push<void>((close) => (
            <OtpScreen
              api={api}
              phone={number}
              resendAfterSeconds={resendAfterSeconds}
              onBack={() => close()}
              onVerified={() => {
                // Closing first keeps the order `onSignedIn` promises: whatever it shows next is
                // not covered by the code screen. Its promise is returned so that the caller of
                // `onVerified` can wait for it.
                close();
                return onSignedIn();
              }}
            />
          )),
      }),
  );

  // The controller may drop characters, so the browser's caret offset can be wrong for the text it
  // keeps. With "05a-12" typed, the raw caret is at 6 but the field keeps "0512", four characters
  // long. `setPhone` therefore takes the old offset and returns the new one. A null
  // `selectionStart` counts as the end of the text.
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    placeCaret(input, ctl.setPhone(input.value, input.selectionStart ?? input.value.length).caret);
  };

  // The page follows the direction of its language, while the number field is fixed to
  // left-to-right so that the digits keep their order on an Arabic page.
  return (
    <div className="auth-page" lang={t.language} dir={t.dir}>
      <AuthBackdrop>
        <main className="auth-column">
          <DsCard className="auth-brand" padding={20}>
            <BrandTowMark size={72} variant="driver" />
            <h1 className="auth-brand__title">{title}</h1>
            <p className="auth-brand__tagline">{t(authTexts.tagline)}</p>
          </DsCard>
          <form className="auth-form" noValidate onSubmit={preventSubmit}>
            <DsTextField
              label={t(sharedTexts.mobileNumber)}
              aria-label={t(sharedTexts.mobileNumber)}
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
            <PrimaryCta label={t(authTexts.sendCode)} type="submit" busy={busy} onPress={() => void ctl.submit()} />
          </form>
          <p className="auth-consent">{t(authTexts.consent)}</p>
        </main>
      </AuthBackdrop>
    </div>
  );
}
