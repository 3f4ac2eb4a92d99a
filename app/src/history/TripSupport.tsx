// Support about one order: a message to write and send, and the order's tickets with support's answers.

import { mdiClockOutline, mdiMessageReplyTextOutline, mdiRefresh } from "@mdi/js";
import { useEffect, type FormEvent } from "react";
import type { SupportTicketVm } from "../api/models";
import { DsProgressBar, DsTextField, DsTopBar, Icon, PrimaryCta, showMessage } from "../design";
import { useLocaleController, useStrings } from "../l10n/LocaleScope";
import { sharedTexts } from "../l10n/texts";
import { tripError } from "../l10n/tripL10n";
import { useTexts } from "../l10n/useTexts";
import { historyTexts } from "./texts";
import { useOwned } from "../lib/useOwned";
import { canSendSupport, SUPPORT_MESSAGE_MAX_CHARS, TripSupportController, type SupportApi, type TripSupportState } from "./tripSupportController";
import "./history.css";

export interface TripSupportProps {
  api: SupportApi;
  orderId: string;
  /** The top bar's back control. */
  onBack: () => void;
}

export function TripSupport({ api, orderId, onBack }: TripSupportProps) {
  const locale = useLocaleController();
  // The callback words the error when a send fails, using the locale controller and not strings
  // taken at first render. A failed send goes to the message bar, whereas a failed read arrives
  // through `state.tickets` and is drawn in the body.
  const [ctl, state] = useOwned(
    () => new TripSupportController({ api, orderId, onSendFailed: (cause) => showMessage(tripError(locale, cause)) }),
  );
  // The first read of the tickets; the top bar's refresh button repeats the same call later.
  useEffect(() => ctl.refresh(), [ctl]);
  const t = useTexts();

  return (
    // Laid out in the direction of its own words, as the profile screen is, whatever the interface language.
    <div className="history-screen" lang={t.language} dir={t.dir}>
      <DsTopBar
        title={t(historyTexts.support)}
        onBack={onBack}
        actions={
          <button type="button" className="support-refresh" title={t(sharedTexts.refresh)} aria-label={t(sharedTexts.refresh)} onClick={() => ctl.refresh()}>
            <Icon path={mdiRefresh} />
          </button>
        }
      />
      <main className="ds-scroll history-screen__body">
        <TripSupportContent state={state} onMessage={(text) => ctl.setMessage(text)} onSend={() => void ctl.send()} />
      </main>
    </div>
  );
}

export interface TripSupportContentProps {
  state: TripSupportState;
  /**
   * Receives the field's raw text. Trimming is left to the send, so the spaces a driver types stay
   * visible while writing.
   */
  onMessage: (text: string) => void;
  onSend: () => void;
}

/** What the screen's body shows for a state of its controller. */
export function TripSupportContent({ state: { tickets, fetching, message, sending }, onMessage, onSend }: TripSupportContentProps) {
  const strings = useStrings();
  const t = useTexts();
  // One answer drives both the submit handler and the button. It judges the trimmed text in
  // characters, while the counter shows the raw UTF-16 length: "  ab  " reads 6/1000 and still
  // cannot be sent.
  const enabled = canSendSupport(message, sending);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // text.
    event.preventDefault();
    // Enter in the field submits the form without going through the button's `onPress`, so the
    // check has to be repeated here.
    if (enabled) onSend();
  };
  // The form is drawn whatever became of the tickets, so a failed read does not block writing.
  // Below it, `fetching` adds the bar above whatever the last read left: the earlier list, or the
  // error text. Null tickets and an empty list both draw no list. A ticket without an id is keyed
  // by its position, e.g. `#0`.
  return (
    <div className="support">
      <form className="support__form" noValidate onSubmit={submit}>
        <DsTextField
          label={t(historyTexts.supportPrompt)}
          value={message}
          maxLength={SUPPORT_MESSAGE_MAX_CHARS}
          readOnly={sending}
          dir="auto"
          enterKeyHint="send"
          onChange={(event) => onMessage(event.currentTarget.value)}
        />
        <p className="support__counter" dir="ltr" aria-hidden="true">
          {message.length}/{SUPPORT_MESSAGE_MAX_CHARS}
        </p>
        <PrimaryCta label={t(historyTexts.sendToSupport)} type="submit" busy={sending} onPress={enabled ? onSend : null} />
      </form>
      <section className="support__tickets" aria-label={t(historyTexts.supportTickets)} aria-busy={fetching || undefined}>
        {fetching && <DsProgressBar label={t(sharedTexts.loading)} />}
        {tickets?.kind === "failed" && (
          <p className="support__error" dir="auto" role="alert">
            {tripError(strings, tickets.cause)}
          </p>
        )}
        {tickets?.kind === "done" && tickets.value.length > 0 && (
          <ol className="support__list">
            {tickets.value.map((ticket, index) => (
              <TicketRow key={ticket.id ?? `#${index}`} ticket={ticket} />
            ))}
          </ol>
        )}
      </section>
    </div>
  );
}

function TicketRow({ ticket }: { ticket: SupportTicketVm }) {
  const t = useTexts();
  // The same null test that `??` makes below, so the icon, the waiting style and the text change
  // together.
  const answered = ticket.reply !== null;
  return (
    <li className="ds-decor-card support-ticket">
      <p className="support-ticket__message" dir="auto">
        {ticket.message}
      </p>
      {/* The icon leads on the side the reply's own language starts from. */}
      <p className={answered ? "support-ticket__reply" : "support-ticket__reply support-ticket__reply--waiting"} dir="auto">
        <Icon path={answered ? mdiMessageReplyTextOutline : mdiClockOutline} size={16} />
        <span>{ticket.reply ?? t(historyTexts.awaitingReply)}</span>
      </p>
    </li>
  );
}
