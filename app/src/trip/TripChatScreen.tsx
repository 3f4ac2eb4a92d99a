// The chat with the customer for one order, opened over the home: the conversation, the field, and the call
// button in the header. Its wording is Arabic in both languages; error texts and times follow the language.

import { mdiAlertCircleOutline, mdiPhoneInTalk, mdiSend } from "@mdi/js";
import { useEffect, useMemo, useRef, type FormEvent } from "react";
import type { ChatMessageVm } from "../api/models";
import { DRIVER_SENDER_ROLE } from "../api/models";
import type { AppNavigator } from "../app/NavigatorHost";
import { Brand, DsTextField, DsTopBar, Icon, Spinner, StatusChip, showMessage } from "../design";
import { loadingLabel } from "../design/texts";
import { useOwned } from "../lib/useOwned";
import { localeTag, LOCALE_AR_SA } from "../l10n/locale";
import { useLocaleController, useStrings } from "../l10n/LocaleScope";
import { isEnglish } from "../l10n/strings";
import { apiErrorMessage, tripError } from "../l10n/tripL10n";
import type { UrlLauncher } from "../platform/launcher";
import { orderChatAvailable } from "./chatBody";
import { CHAT_BODY_MAX, ChatController, type ChatApi, type ChatLifecycle } from "./chatController";
import "./TripChatScreen.css";

export const CHAT_TITLE_PREFIX = "محادثة · ";
export const CHAT_CALL_LABEL = "اتصال صوتي";
export const CHAT_FIELD_HINT = "نص فقط — بدون أرقام جوال";
export const CHAT_EMPTY_TEXT = "ابدأ المحادثة — مثلاً تأكيد الموقع أو وقت الوصول.";
const SEND_LABEL = "إرسال";
const SCROLL_MS = 250;

export interface TripChatScreenProps {
  api: ChatApi;
  orderId: string;
  /** The order's status when the chat was opened; a status without chat loads nothing. */
  status: string;
  launcher: UrlLauncher;
  lifecycle: ChatLifecycle;
  /** Shown in the title; the contact bar's peer is the customer. */
  peerName?: string;
  /** The top bar's back control. */
  onBack?: () => void;
}

/** Opens the chat over the screen in view; settles when it closes. */
export function openTripChat(navigator: AppNavigator, props: Omit<TripChatScreenProps, "onBack">): Promise<unknown> {
  return navigator.push((close) => <TripChatScreen {...props} onBack={() => close()} />);
}

export function TripChatScreen({ api, orderId, status, launcher, lifecycle, peerName = "العميل", onBack }: TripChatScreenProps) {
  const locale = useLocaleController();
  const strings = useStrings();
  const available = orderChatAvailable(status);
  const [ctl, { messages, error, loading, sending, text, scrollRequest }] = useOwned(
    () =>
      new ChatController({
        api,
        orderId,
        launcher,
        lifecycle,
        describeError: (e) => tripError(locale, e),
        notify: (t) => showMessage(t),
        available,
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
    <div className="trip-chat" lang="ar" dir="rtl">
      <DsTopBar
        title={CHAT_TITLE_PREFIX + peerName}
        onBack={onBack}
        actions={
          <button
            type="button"
            className="trip-chat__call"
            aria-label={CHAT_CALL_LABEL}
            title={CHAT_CALL_LABEL}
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
              <Spinner size={32} color={Brand.navy} label={loadingLabel(isEnglish(strings))} />
            </div>
          ) : messages.length > 0 ? (
            <div className="trip-chat__scroll" ref={listRef} role="log" aria-live="polite">
              <ChatMessageList messages={messages} />
            </div>
          ) : available ? (
            <div className="trip-chat__center">
              <p className="trip-chat__empty">{CHAT_EMPTY_TEXT}</p>
            </div>
          ) : null}
        </div>
        <form className="trip-chat__compose" noValidate onSubmit={onSubmit}>
          <DsTextField
            className="trip-chat__field"
            label={CHAT_FIELD_HINT}
            labelHidden
            placeholder={CHAT_FIELD_HINT}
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
            aria-label={SEND_LABEL}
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

/** The conversation, oldest at the top; each message in a bubble on its sender's side of the screen. */
export function ChatMessageList({ messages }: { messages: readonly ChatMessageVm[] }) {
  // The controller's hook redraws the list when the language changes, so the times follow it.
  const locale = useLocaleController();
  const tag = localeTag(locale.locale ?? LOCALE_AR_SA);
  const time = useMemo(() => new Intl.DateTimeFormat(tag, { hour: "numeric", minute: "2-digit" }), [tag]);
  return (
    <ol className="trip-chat__list">
      {messages.map((message) => (
        <ChatBubble key={message.id} message={message} time={time} lang={tag} />
      ))}
    </ol>
  );
}

function ChatBubble({ message, time, lang }: { message: ChatMessageVm; time: Intl.DateTimeFormat; lang: string }) {
  return (
    <li className={message.mine ? "trip-chat__bubble trip-chat__bubble--mine" : "trip-chat__bubble trip-chat__bubble--peer"}>
      {!message.mine && (
        <span className="trip-chat__sender">{message.senderRole === DRIVER_SENDER_ROLE ? "السائق" : "العميل"}</span>
      )}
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
