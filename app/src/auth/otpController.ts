// State of the code screen: the typed code, the verification, and the countdown that holds back a
// resend for as long as the backend asked.

import { Observable, systemClock, type IntervalClock } from "../lib/observable";
import { applyFieldEdit, OTP_FIELD, type FieldEdit } from "./phone";

export const OTP_FORM_ERROR = "أدخل الرمز المكوّن من 6 أرقام";
export const RESEND_READY_LABEL = "إعادة إرسال الرمز";

/** The resend button's text: the seconds left while it is held back. */
export function resendLabel(left: number): string {
  return left === 0 ? RESEND_READY_LABEL : `إعادة الإرسال بعد ${left} ث`;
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
  clock?: IntervalClock;
}

export class OtpController extends Observable<OtpState> {
  private readonly _api: OtpSessionApi;
  private readonly _phone: string;
  private readonly _onVerified: () => void | Promise<void>;
  private readonly _describeError: (error: unknown) => string;
  private readonly _clock: IntervalClock;
  private _timer: unknown = null;
  private _gone = false;

  constructor(options: OtpControllerOptions) {
    super({ code: "", left: options.resendAfterSeconds, busy: false, error: null });
    this._api = options.api;
    this._phone = options.phone;
    this._onVerified = options.onVerified;
    this._describeError = options.describeError;
    this._clock = options.clock ?? systemClock;
    this._startTimer();
  }

  get _left(): number {
    return this.getSnapshot().left;
  }

  get canResend(): boolean {
    return this._left === 0;
  }

  /** Takes the field's text as the browser edited it; yields the text and caret to show. */
  setCode(edited: string, caret?: number): FieldEdit {
    const edit = applyFieldEdit(OTP_FIELD, this.getSnapshot().code, edited, caret);
    if (edit.text !== this.getSnapshot().code) this._set({ code: edit.text });
    return edit;
  }

  _startTimer(): void {
    this._cancelTimer();
    if (this._gone) return;
    this._timer = this._clock.setInterval(() => {
      if (this._gone) {
        this._cancelTimer();
        return;
      }
      const left = this._left >= 1 ? this._left - 1 : 0;
      this._set({ left });
      if (left === 0) this._cancelTimer();
    }, 1000);
  }

  async _verify(): Promise<void> {
    if (this.getSnapshot().busy) return;
    const code = this.getSnapshot().code.trim();
    if (!/^[0-9]{6}$/.test(code)) {
      this._set({ error: OTP_FORM_ERROR });
      return;
    }
    this._set({ busy: true, error: null });
    try {
      await this._api.verifyOtp(this._phone, code);
    } catch (error) {
      if (this._gone) return;
      this._set({ busy: false, error: this._describeError(error) });
      return;
    }
    if (this._gone) return;
    // Busy stays set: the success action closes this screen.
    void this._onVerified();
  }

  async _resend(): Promise<void> {
    // No busy flag here: a resend may run beside a verification without disturbing it.
    if (this._left >= 1 || this.getSnapshot().busy) return;
    let answer: { readonly resendAfterSeconds: number };
    try {
      answer = await this._api.requestOtp(this._phone);
    } catch (error) {
      if (this._gone) return;
      this._set({ error: this._describeError(error) });
      return;
    }
    if (this._gone) return;
    this._set({ left: answer.resendAfterSeconds, error: null });
    this._startTimer();
  }

  /** The screen has closed: no further ticks, late answers are dropped. */
  dispose(): void {
    this._gone = true;
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) {
      this._clock.clearInterval(this._timer);
      this._timer = null;
    }
  }
}
