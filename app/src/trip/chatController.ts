// State of one order's chat screen: the first load, the quiet polls while the screen is open and the app
// in the foreground, sending, and the call button.

import type { ApiClient } from "../api/client";
import type { ChatMessageVm } from "../api/models";
import { textReader, type TextLanguage, type TextReader } from "../l10n/text";
import { systemClock, type Clock } from "../lib/clock";
import { Observable } from "../lib/observable";
import type { UrlLauncher } from "../platform/launcher";
import type { AppLifecycle } from "../platform/lifecycle";
import { chatBodyContainsPhone } from "./chatBody";
import { callPeer } from "./chatCall";
import { mergePolled, uniqueSorted } from "./chatMerge";
import type { OutboxStep, TripOutbox } from "./outbox";
import { waitingMessages, type WaitingMessage } from "./outboxTrip";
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
  /** The driver's messages kept in the outbox for the connection, oldest first: shown as not sent yet. */
  readonly pending?: readonly WaitingMessage[];
}

export type ChatOutbox = Pick<TripOutbox, "submit" | "subscribe" | "getSnapshot" | "onDelivered">;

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
  clock?: Clock;
  /** Keeps a message that got no answer and sends it when the backend answers; such a message stays in the field without it. */
  outbox?: ChatOutbox;
}

function isChatMessage(value: unknown): value is ChatMessageVm {
  return typeof value === "object" && value !== null && typeof (value as ChatMessageVm).id === "string" && (value as ChatMessageVm).createdAt instanceof Date;
}

export class ChatController extends Observable<ChatState> {
  private readonly api: ChatApi;
  private readonly orderId: string;
  private readonly launcher: UrlLauncher;
  private readonly describeError: (error: unknown) => string;
  private readonly notify: (text: string) => void;
  private readonly lifecycle: ChatLifecycle;
  private readonly available: boolean;
  private readonly language: TextLanguage;
  private readonly t: TextReader;
  private readonly clock: Clock;
  private unsubscribeLifecycle: (() => void) | null = null;
  private readonly outbox: ChatOutbox | undefined;
  private stopWatching: (() => void)[] = [];
  private timer: unknown = null;
  private syncing = false;
  // The bound of the quiet polls: the newest message a fetch has returned. A message that came back from a
  // send does not move it, since the customer may have written before it without any fetch bringing that
  // yet; a bound past such a message would skip it for as long as the screen stays open.
  private fetchedUpTo: Date | null = null;
  private started = false;
  private firstLoadStarted = false;
  private disposed = false;
  // The two failures the chip may tell of, each cleared by its own kind of news. A send's belongs to the message
  // still in the field: only a send that goes through (or emptying the field) ends it, never a poll, which says
  // nothing about that message. A poll's ends with a poll that brings something, or a send that goes through.
  // The chip shows the newer of the two standing.
  private sendFailure: string | null = null;
  private pollFailure: string | null = null;
  private newestFailure: "send" | "poll" = "send";

  constructor(options: ChatControllerOptions) {
    const available = options.available ?? true;
    super({ messages: [], error: null, loading: available, sending: false, text: "", scrollRequest: 0, pending: [] });
    this.outbox = options.outbox;
    this.api = options.api;
    this.orderId = options.orderId;
    this.launcher = options.launcher;
    this.describeError = options.describeError;
    this.notify = options.notify;
    this.lifecycle = options.lifecycle;
    this.available = available;
    this.language = options.language ?? "ar";
    this.t = textReader(this.language);
    this.clock = options.clock ?? systemClock;
  }

  /** The screen is on the page: the first load and the polls begin (once the app is in the foreground). */
  start(): void {
    if (this.started || this.disposed || !this.available) return;
    this.started = true;
    this.unsubscribeLifecycle = this.lifecycle.onForegroundChange((foreground) => this.foregroundChanged(foreground));
    const outbox = this.outbox;
    if (outbox !== undefined) {
      this.stopWatching = [outbox.subscribe(() => this.watchOutbox(outbox)), outbox.onDelivered((step, result) => this.delivered(step, result))];
      this.watchOutbox(outbox);
    }
    // Opened while in the background (a tap racing the lock screen): the first load waits for the app to
    // come back, since the app makes no request while it is not in view.
    if (this.lifecycle.isForeground()) this.foregroundChanged(true);
  }

  setText(value: string): void {
    let text = value;
    if (text.length > CHAT_BODY_MAX) {
      // Cut at a code point boundary, never between the halves of an emoji.
      const end = /[\uD800-\uDBFF]/.test(text[CHAT_BODY_MAX - 1]) ? CHAT_BODY_MAX - 1 : CHAT_BODY_MAX;
      text = text.slice(0, end);
    }
    if (text === this.getSnapshot().text) return;
    if (this.sendFailure !== null && text.trim() === "") {
      this.sendFailure = null;
      this.update({ text, error: this.failureShown() });
    } else {
      this.update({ text });
    }
  }

  /**
   * One fetch and merge: the whole conversation when no fetch has brought a message yet, otherwise only what
   * is newer than the newest message fetched. Only one runs at a time; a call while one runs does nothing.
   */
  async sync(quiet: boolean): Promise<void> {
    if (this.disposed || this.syncing || !this.available) return;
    this.syncing = true;
    if (!quiet) this.update({ loading: true });
    // In the form newestSinceIso writes: UTC, milliseconds.
    const since = quiet && this.fetchedUpTo !== null ? this.fetchedUpTo.toISOString() : null;
    try {
      const fetched = await this.api.listChat(this.orderId, since);
      if (this.disposed) return;
      for (const { createdAt } of fetched) {
        if (this.fetchedUpTo === null || createdAt.getTime() > this.fetchedUpTo.getTime()) this.fetchedUpTo = createdAt;
      }
      this.applyFetched(since, fetched);
    } catch (error) {
      if (this.disposed) return;
      this.failed("poll", this.describeError(error));
      this.update({ error: this.failureShown(), loading: false });
    } finally {
      this.syncing = false;
    }
  }

  /** Sends the field's text. A text holding a phone number is refused here, before any request. */
  async send(): Promise<void> {
    const state = this.getSnapshot();
    const body = state.text.trim();
    if (body === "" || state.sending || !this.available || this.disposed) return;
    if (chatBodyContainsPhone(body)) {
      this.failed("send", this.t(tripTexts.phoneRefused));
      this.update({ error: this.failureShown() });
      return;
    }
    const typed = state.text;
    this.update({ sending: true });
    let stored: ChatMessageVm;
    try {
      if (this.outbox === undefined) stored = await this.api.sendChat(this.orderId, body);
      else {
        const outcome = await this.outbox.submit({ kind: "chat", tripId: this.orderId, body });
        if (this.disposed) return;
        if (!outcome.sent) {
          // Kept for the connection: it shows in the conversation as not sent yet, and the field is free again.
          const now = this.getSnapshot();
          this.update({ sending: false, text: now.text === typed ? "" : now.text, scrollRequest: now.scrollRequest + 1 });
          return;
        }
        stored = outcome.result as ChatMessageVm;
      }
    } catch (error) {
      if (this.disposed) return;
      // The text stays in the field for another try.
      this.failed("send", this.describeError(error));
      this.update({ error: this.failureShown(), sending: false });
      return;
    }
    if (this.disposed) return;
    // The backend took the message: the connection is back, and the message a failure told of is gone.
    this.sendFailure = null;
    this.pollFailure = null;
    const now = this.getSnapshot();
    this.update({
      messages: uniqueSorted([...now.messages, stored]),
      error: this.failureShown(),
      sending: false,
      // Whatever the driver typed while the message was on its way is his next message: keep it.
      text: now.text === typed ? "" : now.text,
      scrollRequest: now.scrollRequest + 1,
    });
  }

  /** Dials the customer; a failure shows in the message bar. */
  callPeer(): Promise<void> {
    return callPeer(this.api, this.launcher, this.orderId, {
      alive: () => !this.disposed,
      notify: this.notify,
      describeError: this.describeError,
      language: this.language,
    });
  }

  /** The screen has closed: no further polls, late answers are dropped. */
  dispose(): void {
    this.disposed = true;
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
    this.stopTimer();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }

  private applyFetched(since: string | null, fetched: readonly ChatMessageVm[]): void {
    const state = this.getSnapshot();
    let messages: ChatMessageVm[];
    if (since === null) {
      // Nothing was held when this fetch left, so it replaces the conversation. Only a send that finished
      // meanwhile can have added a message, and it must not vanish: it is merged, the fetched copy winning.
      messages = uniqueSorted([...state.messages, ...fetched]);
      // An empty answer to an empty screen changes nothing, unless it clears a fetch's own failure.
      if (messages.length === 0 && state.messages.length === 0 && this.pollFailure === null && !state.loading) return;
    } else {
      const merged = mergePolled(state.messages, fetched);
      // Nothing new: no redraw, no scrolling, and an error on show stays.
      if (merged === null) return;
      messages = merged;
    }
    this.pollFailure = null;
    this.update({ messages, error: this.failureShown(), loading: false, scrollRequest: state.scrollRequest + 1 });
  }

  private watchOutbox(outbox: ChatOutbox): void {
    if (this.disposed) return;
    const box = outbox.getSnapshot();
    const pending = waitingMessages(box, this.orderId).filter((m) => box.waiting.has(m.key));
    const held = this.getSnapshot().pending ?? [];
    if (pending.length === held.length && pending.every((m, i) => m.key === held[i].key)) return;
    this.update({ pending });
  }

  /** A kept message went through: its stored copy joins the conversation in its place. */
  private delivered(step: OutboxStep, result: unknown): void {
    if (this.disposed || step.kind !== "chat" || step.tripId !== this.orderId || !isChatMessage(result)) return;
    const now = this.getSnapshot();
    this.update({ messages: uniqueSorted([...now.messages, result]), scrollRequest: now.scrollRequest + 1 });
  }

  private failed(kind: "send" | "poll", text: string): void {
    if (kind === "send") this.sendFailure = text;
    else this.pollFailure = text;
    this.newestFailure = kind;
  }

  /** The newer of the standing failures, or the one left. */
  private failureShown(): string | null {
    return this.newestFailure === "poll" ? (this.pollFailure ?? this.sendFailure) : (this.sendFailure ?? this.pollFailure);
  }

  private foregroundChanged(foreground: boolean): void {
    if (this.disposed) return;
    if (!foreground) {
      this.stopTimer();
      return;
    }
    if (this.timer === null) {
      this.timer = this.clock.setInterval(() => void this.sync(true), CHAT_POLL_MS);
    }
    if (!this.firstLoadStarted) {
      this.firstLoadStarted = true;
      void this.sync(false);
    } else {
      // Back from the background: catch up at once rather than a poll period later.
      void this.sync(true);
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      this.clock.clearInterval(this.timer);
      this.timer = null;
    }
  }
}
