// State of the phone sign-in screen: the typed number, the code request and its error text.

import { textIn, type TextLanguage } from "../l10n/text";
import { Observable } from "../lib/observable";
import { applyFieldEdit, normalizeSaudiMobile, PHONE_FIELD, type FieldEdit } from "./phone";
import { authTexts } from "./texts";

export const PHONE_FORM_ERROR = authTexts.phoneFormError.ar;

export interface LoginSessionApi {
  requestOtp(phone: string): Promise<{ readonly resendAfterSeconds: number }>;
}

export interface LoginState {
  readonly phone: string;
  readonly busy: boolean;
  readonly error: string | null;
}

export interface LoginControllerOptions {
  api: LoginSessionApi;
  /** Opens the code screen over this one; settles when that screen has closed. */
  openCodeScreen: (phone: string, resendAfterSeconds: number) => Promise<unknown>;
  describeError: (error: unknown) => string;
  /** The language of the form's own refusal of a number; Arabic unless given. */
  language?: TextLanguage;
}

export class LoginController extends Observable<LoginState> {
  private disposed = false;

  constructor(private readonly options: LoginControllerOptions) {
    super({ phone: "", busy: false, error: null });
  }

  /** Takes the field's text as the browser edited it; yields the text and caret to show. */
  setPhone(edited: string, caret?: number): FieldEdit {
    const edit = applyFieldEdit(PHONE_FIELD, this.getSnapshot().phone, edited, caret);
    if (edit.text !== this.getSnapshot().phone) this.update({ phone: edit.text });
    return edit;
  }

  async submit(): Promise<void> {
    if (this.getSnapshot().busy) return;
    const phone = normalizeSaudiMobile(this.getSnapshot().phone);
    if (phone === null) {
      this.update({ error: textIn(this.options.language ?? "ar", authTexts.phoneFormError) });
      return;
    }
    this.update({ busy: true, error: null });
    try {
      const answer = await this.options.api.requestOtp(phone);
      if (this.disposed) return;
      this.update({ busy: false });
      // Going back from the code screen lands here with the number still typed; nothing follows.
      await this.options.openCodeScreen(phone, answer.resendAfterSeconds);
    } catch (error) {
      if (this.disposed) return;
      this.update({ busy: false, error: this.options.describeError(error) });
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
