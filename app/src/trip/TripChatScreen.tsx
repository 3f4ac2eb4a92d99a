// The chat with the customer for one order, opened over the home: the conversation, the field, and the call
// button in the header.

import { mdiAlertCircleOutline, mdiClockOutline, mdiPhoneInTalk, mdiSend } from "@mdi/js";
import { useEffect, useMemo, useRef, type FormEvent } from "react";
import type { ChatMessageVm } from "../api/models";
import { DRIVER_SENDER_ROLE } from "../api/models";
import type { AppNavigator } from "../app/NavigatorHost";
import { Brand, DsTextField, DsTopBar, Icon, Spinner, StatusChip, showMessage, Themed } from "../design";
import { useOwned } from "../lib/useOwned";
import { latinDateTimeFormat } from "../l10n/dateFormat";
import { localeTag, LOCALE_AR_SA } from "../l10n/locale";
import { useLocaleController, useStrings } from "../l10n/LocaleScope";
import { sharedTexts } from "../l10n/texts";
import { apiErrorMessage, tripError } from "../l10n/tripL10n";
import { isolate } from "../l10n/isolate";
import { useTexts } from "../l10n/useTexts";
import type { UrlLauncher } from "../platform/launcher";
import { orderChatAvailable } from "./chatBody";
import { CHAT_BODY_MAX, ChatController, type ChatApi, type ChatLifecycle } from "./chatController";
import type { TripOutbox } from "./outbox";
import type { WaitingMessage } from "./outboxTrip";
import { tripTexts } from "./texts";
import "./TripChatScreen.css";

const SCROLL_MS = 250;

export interface TripChatScreenProps {
  api: ChatApi;
  orderId: string;
  /** The order's status when the chat was opened; a status without chat loads nothing. */
  status: string;
  launcher: UrlLauncher;
  lifecycle: ChatLifecycle;
  /** Shown in the title; the customer unless given. */
  peerName?: string;
  /** The top bar's back control. */
  onBack?: () => void;
  /** Keeps messages that got no answer until the backend has them. */
  outbox?: TripOutbox;
}

/** Opens the chat over the screen in view; settles when it closes. */
export function openTripChat(navigator: AppNavigator, props: Omit<TripChatScreenProps, "onBack">): Promise<unknown> {
  return navigator.push((close) => <TripChatScreen {...props} onBack={() => close()} />);
}

const NO_PENDING: readonly WaitingMessage[] = [];

export function TripChatScreen({ api, orderId, status, launcher, lifecycle, peerName, onBack, outbox }: TripChatScreenProps) {
  const locale = useLocaleController();
  const strings = useStrings();
  const t = useTexts();
  const inForce = useTexts();
  const callLabel = t(tripTexts.voiceCall);
  const fieldHint = t(tripTexts.chatFieldHint);
  const available = orderChatAvailable(status);
  const [ctl, { messages, error, loading, sending, text, scrollRequest, pending = NO_PENDING }] = useOwned(
    () =>
      new ChatController({
        api,
        orderId,
        launcher,
        lifecycle,
        describeError: (e) => tripError(locale, e),
        notify: (message) => showMessage(message),
        available,
        language: t.language,
        outbox,
      }),
    (owned) => owned.start(),
  );
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (scrollRequest === 0) return;
    return scrollToEnd(listRef.current);
  }, [scrollRequest]);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void ctl.send();
  };

  const shownError = available ? error : apiErrorMessage(strings, "CHAT_NOT_AVAILABLE");

  return (
    <div className="trip-chat" lang={t.language} dir={t.dir}>
      <DsTopBar
        title={t(tripTexts.chatTitle)(isolate(peerName ?? t(tripTexts.customer)))}
        onBack={onBack}
        actions={
          <button
            type="button"
            className="trip-chat__call"
            aria-label={callLabel}
            title={callLabel}
            onClick={() => void ctl.callPeer()}
          >
            <Icon path={mdiPhoneInTalk} />
          </button>
        }
      />
      <main className="trip-chat__main">
        {shownError && (
          <div className="trip-chat__error">
            <StatusChip label={shownError} color={Brand.danger} icon={mdiAlertCircleOutline} role="alert" />
          </div>
        )}
        <div className="trip-chat__area">
          {loading && messages.length === 0 ? (
            <div className="trip-chat__center">
              <Spinner size={32} color={Themed.primary} label={inForce(sharedTexts.loading)} />
            </div>
          ) : messages.length > 0 || pending.length > 0 ? (
            <div className="trip-chat__scroll" ref={listRef} role="log" aria-live="polite">
              <ChatMessageList messages={messages} pending={pending} />
            </div>
          ) : available ? (
            <div className="trip-chat__center">
              <p className="trip-chat__empty">{t(tripTexts.chatEmpty)}</p>
            </div>
          ) : null}
        </div>
        <form className="trip-chat__compose" noValidate onSubmit={onSubmit}>
          <DsTextField
            className="trip-chat__field"
            label={fieldHint}
            labelHidden
            placeholder={fieldHint}
            value={text}
            onChange={(event) => ctl.setText(event.currentTarget.value)}
            maxLength={CHAT_BODY_MAX}
            enterKeyHint="send"
            autoComplete="off"
            dir="auto"
            disabled={!available}
          />
          <button
            type="submit"
            className="trip-chat__send"
            aria-label={t(tripTexts.send)}
            aria-busy={sending || undefined}
            disabled={sending || !available}
            // Keeps the focus (and the phone's keyboard) on the field when the button is tapped.
            onPointerDown={(event) => event.preventDefault()}
          >
            {sending ? <Spinner size={20} stroke={2.5} color={Brand.amberDeep} /> : <Icon path={mdiSend} color={Brand.amberDeep} directional />}
          </button>
        </form>
      </main>
    </div>
  );
}

/**
 * The conversation, oldest at the top; each message in a bubble on its sender's side of the screen. The driver's
 * messages kept for the connection come last, marked as not sent yet.
 */
export function ChatMessageList({ messages, pending = NO_PENDING }: { messages: readonly ChatMessageVm[]; pending?: readonly WaitingMessage[] }) {
  // The controller's hook redraws the list when the language changes, so the times follow it.
  const locale = useLocaleController();
  const tag = localeTag(locale.locale ?? LOCALE_AR_SA);
  const time = useMemo(() => latinDateTimeFormat(tag, { hour: "numeric", minute: "2-digit" }), [tag]);
  const t = useTexts();
  const driver = t(tripTexts.driver);
  const customer = t(tripTexts.customer);
  return (
    <ol className="trip-chat__list">
      {messages.map((message) => (
        <ChatBubble
          key={message.id}
          message={message}
          sender={message.mine ? null : message.senderRole === DRIVER_SENDER_ROLE ? driver : customer}
          time={time}
          lang={tag}
        />
      ))}
      {pending.map((message) => (
        <PendingBubble key={message.key} message={message} time={time} lang={tag} />
      ))}
    </ol>
  );
}

function PendingBubble({ message, time, lang }: { message: WaitingMessage; time: Intl.DateTimeFormat; lang: string }) {
  // The mark follows the language in force, as the outbox's other texts do.
  const inForce = useTexts();
  return (
    <li className="trip-chat__bubble trip-chat__bubble--mine trip-chat__bubble--pending">
      <p className="trip-chat__body" dir="auto">
        {message.body}
      </p>
      <span className="trip-chat__pending" lang={inForce.language} dir={inForce.dir}>
        <Icon path={mdiClockOutline} size={14} />
        {inForce(tripTexts.notSentYet)} ·{" "}
        <time dateTime={message.at.toISOString()} lang={lang} dir="auto">
          {time.format(message.at)}
        </time>
      </span>
    </li>
  );
}

/** `sender` names the other side's messages; the driver's own carry no name. */
function ChatBubble({ message, sender, time, lang }: { message: ChatMessageVm; sender: string | null; time: Intl.DateTimeFormat; lang: string }) {
  return (
    <li className={message.mine ? "trip-chat__bubble trip-chat__bubble--mine" : "trip-chat__bubble trip-chat__bubble--peer"}>
      {sender !== null && <span className="trip-chat__sender">{sender}</span>}
      {/* A text node, never markup: whatever the other side typed is shown as written. */}
      <p className="trip-chat__body" dir="auto">
        {message.body}
      </p>
      <time className="trip-chat__time" dateTime={message.createdAt.toISOString()} lang={lang} dir="auto">
        {time.format(message.createdAt)}
      </time>
    </li>
  );
}

const easeOut = (p: number) => 1 - (1 - p) ** 3;

/** After the next frame, glides the list to its end; returns the cancel. */
function scrollToEnd(list: HTMLElement | null): () => void {
  if (list === null) return () => undefined;
  let frame = requestAnimationFrame(() => {
    if (!list.isConnected) return;
    const from = list.scrollTop;
    const to = list.scrollHeight - list.clientHeight;
    if (to <= from) return;
    if (matchMedia("(prefers-reduced-motion: reduce)").matches) {
      list.scrollTop = to;
      return;
    }
    const began = performance.now();
    const step = (at: number) => {
      const p = Math.min(1, Math.max(0, (at - began) / SCROLL_MS));
      list.scrollTop = from + (to - from) * easeOut(p);
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}
