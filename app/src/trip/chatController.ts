// State of one order's chat screen: the first load, the quiet polls while the screen is open and the app
// in the foreground, sending, and the call button.

import type { ApiClient } from "../api/client";
import type { ChatMessageVm } from "../api/models";
import { textReader, type TextLanguage, type TextReader } from "../l10n/text";
import { clearInterval, setInterval } from "../lib/clock";
import { Observable } from "../lib/observable";
import type { UrlLauncher } from "../platform/launcher";
import type { AppLifecycle } from "../platform/lifecycle";
import { chatBodyContainsPhone } from "./chatBody";
import { callPeer } from "./chatCall";
import { mergePolled, uniqueSorted } from "./chatMerge";
import { tripTexts } from "./texts";

export const CHAT_POLL_MS = 3000;
/** The longest message the field takes. */
export const CHAT_BODY_MAX = 2000;

export type ChatApi = Pick<ApiClient, "listChat" | "sendChat" | "chatContact">;
export type ChatLifecycle = Pick<AppLifecycle, "isForeground" | "onForegroundChange">;

export interface ChatState {
  /** Unique by id, oldest first. */
  readonly messages: readonly ChatMessageVm[];
  readonly error: string | null;
  /** Only until the first load has ended, in success or failure. */
  readonly loading: boolean;
  readonly sending: boolean;
  /** The field's text. */
  readonly text: string;
  /** Grows each time the list should move to its newest message. */
  readonly scrollRequest: number;
}

export interface ChatControllerOptions {
  api: ChatApi;
  orderId: string;
  launcher: UrlLauncher;
  lifecycle: ChatLifecycle;
  /** The trip text of a caught failure, in the language in force. */
  describeError: (error: unknown) => string;
  /** Shows a transient message (the message bar). */
  notify: (text: string) => void;
  /** False when the order's status has no chat: nothing is loaded or sent. */
  available?: boolean;
  /** The language of the chat's own messages (a refused phone number, a call not opened); Arabic unless given. */
  language?: TextLanguage;
}

export class ChatController extends Observable<ChatState> {
  private readonly _api: ChatApi;
  private readonly _orderId: string;
  private readonly _launcher: UrlLauncher;
  private readonly _describeError: (error: unknown) => string;
  private readonly _notify: (text: string) => void;
  private readonly _lifecycle: ChatLifecycle;
  private readonly _available: boolean;
  private readonly _language: TextLanguage;
  private readonly _t: TextReader;
  private _unsubscribeLifecycle: (() => void) | null = null;
  private _timer: unknown = null;
  private _syncing = false;
  // The bound of the quiet polls: the newest message a fetch has returned. A message that came back from a
  // send does not move it, since the customer may have written before it without any fetch bringing that
  // yet; a bound past such a message would skip it for as long as the screen stays open.
  private _fetchedUpTo: Date | null = null;
  private _started = false;
  private _firstLoadStarted = false;
  private _gone = false;
  // The chip on show tells of the driver's own message, which is still in the field: only his next send (or
  // emptying the field) takes it away, never a poll, which says nothing about that message.
  private _sendFailed = false;

  constructor(options: ChatControllerOptions) {
    const available = options.available ?? true;
    super({ messages: [], error: null, loading: available, sending: false, text: "", scrollRequest: 0 });
    this._api = options.api;
    this._orderId = options.orderId;
    this._launcher = options.launcher;
    this._describeError = options.describeError;
    this._notify = options.notify;
    this._lifecycle = options.lifecycle;
    this._available = available;
    this._language = options.language ?? "ar";
    this._t = textReader(this._language);
  }

  /** The screen is on the page: the first load and the polls begin (once the app is in the foreground). */
  start(): void {
    if (this._started || this._gone || !this._available) return;
    this._started = true;
    this._unsubscribeLifecycle = this._lifecycle.onForegroundChange((foreground) => this._foregroundChanged(foreground));
    // Opened while in the background (a tap racing the lock screen): the first load waits for the app to
    // come back, since the app makes no request while it is not in view.
    if (this._lifecycle.isForeground()) this._foregroundChanged(true);
  }

  setText(value: string): void {
    let text = value;
    if (text.length > CHAT_BODY_MAX) {
      // Cut at a code point boundary, never between the halves of an emoji.
      const end = /[\uD800-\uDBFF]/.test(text[CHAT_BODY_MAX - 1]) ? CHAT_BODY_MAX - 1 : CHAT_BODY_MAX;
      text = text.slice(0, end);
    }
    if (text === this.getSnapshot().text) return;
    if (this._sendFailed && text.trim() === "") {
      this._sendFailed = false;
      this._set({ text, error: null });
    } else {
      this._set({ text });
    }
  }

  /**
   * One fetch and merge: the whole conversation when no fetch has brought a message yet, otherwise only what
   * is newer than the newest message fetched. Only one runs at a time; a call while one runs does nothing.
   */
  async sync(quiet: boolean): Promise<void> {
    if (this._gone || this._syncing || !this._available) return;
    this._syncing = true;
    if (!quiet) this._set({ loading: true });
    // In the form newestSinceIso writes: UTC, milliseconds.
    const since = quiet && this._fetchedUpTo !== null ? this._fetchedUpTo.toISOString() : null;
    try {
      const fetched = await this._api.listChat(this._orderId, since);
      if (this._gone) return;
      for (const { createdAt } of fetched) {
        if (this._fetchedUpTo === null || createdAt.getTime() > this._fetchedUpTo.getTime()) this._fetchedUpTo = createdAt;
      }
      this._apply(since, fetched);
    } catch (error) {
      if (this._gone) return;
      this._set({ error: this._sendFailed ? this.getSnapshot().error : this._describeError(error), loading: false });
    } finally {
      this._syncing = false;
    }
  }

  /** Sends the field's text. A text holding a phone number is refused here, before any request. */
  async send(): Promise<void> {
    const state = this.getSnapshot();
    const body = state.text.trim();
    if (body === "" || state.sending || !this._available || this._gone) return;
    if (chatBodyContainsPhone(body)) {
      this._sendFailed = true;
      this._set({ error: this._t(tripTexts.phoneRefused) });
      return;
    }
    const typed = state.text;
    this._set({ sending: true });
    let stored: ChatMessageVm;
    try {
      stored = await this._api.sendChat(this._orderId, body);
    } catch (error) {
      if (this._gone) return;
      // The text stays in the field for another try.
      this._sendFailed = true;
      this._set({ error: this._describeError(error), sending: false });
      return;
    }
    if (this._gone) return;
    this._sendFailed = false;
    const now = this.getSnapshot();
    this._set({
      messages: uniqueSorted([...now.messages, stored]),
      error: null,
      sending: false,
      // Whatever the driver typed while the message was on its way is his next message: keep it.
      text: now.text === typed ? "" : now.text,
      scrollRequest: now.scrollRequest + 1,
    });
  }

  /** Dials the customer; a failure shows in the message bar. */
  callPeer(): Promise<void> {
    return callPeer(this._api, this._launcher, this._orderId, {
      alive: () => !this._gone,
      notify: this._notify,
      describeError: this._describeError,
      language: this._language,
    });
  }

  /** The screen has closed: no further polls, late answers are dropped. */
  dispose(): void {
    this._gone = true;
    this._stopTimer();
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
  }

  private _apply(since: string | null, fetched: readonly ChatMessageVm[]): void {
    const state = this.getSnapshot();
    let messages: ChatMessageVm[];
    if (since === null) {
      // Nothing was held when this fetch left, so it replaces the conversation. Only a send that finished
      // meanwhile can have added a message, and it must not vanish: it is merged, the fetched copy winning.
      messages = uniqueSorted([...state.messages, ...fetched]);
      // An empty answer to an empty screen changes nothing, unless it clears a fetch's own error chip.
      const chipUnchanged = state.error === null || this._sendFailed;
      if (messages.length === 0 && state.messages.length === 0 && chipUnchanged && !state.loading) return;
    } else {
      const merged = mergePolled(state.messages, fetched);
      // Nothing new: no redraw, no scrolling, and an error on show stays.
      if (merged === null) return;
      messages = merged;
    }
    this._set({ messages, error: this._sendFailed ? state.error : null, loading: false, scrollRequest: state.scrollRequest + 1 });
  }

  private _foregroundChanged(foreground: boolean): void {
    if (this._gone) return;
    if (!foreground) {
      this._stopTimer();
      return;
    }
    if (this._timer === null) {
      this._timer = setInterval(() => void this.sync(true), CHAT_POLL_MS);
    }
    if (!this._firstLoadStarted) {
      this._firstLoadStarted = true;
      void this.sync(false);
    } else {
      // Back from the background: catch up at once rather than a poll period later.
      void this.sync(true);
    }
  }

  private _stopTimer(): void {
    if (this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
    }
  }
}
