// State of the code screen: the typed code, the verification, and the countdown that holds back a
// resend for as long as the backend asked.

import { systemClock, type Clock } from "../lib/clock";
import { textIn, type TextLanguage } from "../l10n/text";
import { Observable } from "../lib/observable";
import { applyFieldEdit, OTP_FIELD, type FieldEdit } from "./phone";
import { authTexts } from "./texts";

export const OTP_FORM_ERROR = authTexts.codeFormError.ar;
export const RESEND_READY_LABEL = authTexts.resendReady.ar;

/** The resend button's text, Arabic unless another language is given: the seconds left while it is held back. */
export function resendLabel(left: number, language: TextLanguage = "ar"): string {
  return left === 0 ? textIn(language, authTexts.resendReady) : textIn(language, authTexts.resendAfter)(left);
}

export interface OtpSessionApi {
  verifyOtp(phone: string, code: string): Promise<void>;
  requestOtp(phone: string): Promise<{ readonly resendAfterSeconds: number }>;
}

export interface OtpState {
  readonly code: string;
  /** Seconds before a resend is allowed; the button is active only at exactly 0. */
  readonly left: number;
  readonly busy: boolean;
  readonly error: string | null;
}

export interface OtpControllerOptions {
  api: OtpSessionApi;
  phone: string;
  resendAfterSeconds: number;
  onVerified: () => void | Promise<void>;
  /** The sign-in error text for a caught failure, in the language in force. */
  describeError: (error: unknown) => string;
  /** The language of the form's own refusal of a code; Arabic unless given. */
  language?: TextLanguage;
  clock?: Clock;
}

export class OtpController extends Observable<OtpState> {
  private readonly api: OtpSessionApi;
  private readonly phone: string;
  private readonly onVerified: () => void | Promise<void>;
  private readonly describeError: (error: unknown) => string;
  private readonly language: TextLanguage;
  private readonly clock: Clock;
  private timer: unknown = null;
  private disposed = false;

  constructor(options: OtpControllerOptions) {
    super({ code: "", left: options.resendAfterSeconds, busy: false, error: null });
    this.api = options.api;
    this.phone = options.phone;
    this.onVerified = options.onVerified;
    this.describeError = options.describeError;
    this.language = options.language ?? "ar";
    this.clock = options.clock ?? systemClock;
    this.startTimer();
  }

  get secondsLeft(): number {
    return this.getSnapshot().left;
  }

  /** The resend button is active only at exactly 0: a negative wait still holds it until the first tick. */
  get canResend(): boolean {
    return this.secondsLeft === 0;
  }

  /** Takes the field's text as the browser edited it; yields the text and caret to show. */
  setCode(edited: string, caret?: number): FieldEdit {
    const edit = applyFieldEdit(OTP_FIELD, this.getSnapshot().code, edited, caret);
    if (edit.text !== this.getSnapshot().code) this.update({ code: edit.text });
    return edit;
  }

  async verify(): Promise<void> {
    if (this.getSnapshot().busy) return;
    const code = this.getSnapshot().code.trim();
    if (!/^[0-9]{6}$/.test(code)) {
      this.update({ error: textIn(this.language, authTexts.codeFormError) });
      return;
    }
    this.update({ busy: true, error: null });
    try {
      await this.api.verifyOtp(this.phone, code);
    } catch (error) {
      if (this.disposed) return;
      this.update({ busy: false, error: this.describeError(error) });
      return;
    }
    if (this.disposed) return;
    // Busy stays set: the success action closes this screen.
    void this.onVerified();
  }

  async resend(): Promise<void> {
    // No busy flag here: a resend may run beside a verification without disturbing it.
    if (this.secondsLeft >= 1 || this.getSnapshot().busy) return;
    let answer: { readonly resendAfterSeconds: number };
    try {
      answer = await this.api.requestOtp(this.phone);
    } catch (error) {
      if (this.disposed) return;
      this.update({ error: this.describeError(error) });
      return;
    }
    if (this.disposed) return;
    this.update({ left: answer.resendAfterSeconds, error: null });
    this.startTimer();
  }

  /** The screen has closed: no further ticks, late answers are dropped. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private startTimer(): void {
    this.cancelTimer();
    if (this.disposed) return;
    this.timer = this.clock.setInterval(() => {
      if (this.disposed) {
        this.cancelTimer();
        return;
      }
      const left = this.secondsLeft >= 1 ? this.secondsLeft - 1 : 0;
      this.update({ left });
      if (left === 0) this.cancelTimer();
    }, 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      this.clock.clearInterval(this.timer);
      this.timer = null;
    }
  }
}
