// The card through which the driver reaches the customer during a trip: the in-app chat, or a phone call to
// the number the backend gives at the moment of the call (the card never shows it).

import { mdiForum, mdiMessageText, mdiPhoneInTalk } from "@mdi/js";
import { useEffect, useId, useRef } from "react";
import { Icon, showMessage } from "../design";
import { fillIsolated } from "../l10n/Isolated";
import { useLocaleController } from "../l10n/LocaleScope";
import { tripError } from "../l10n/tripL10n";
import { useTexts } from "../l10n/useTexts";
import type { UrlLauncher } from "../platform/launcher";
import { callPeer, type CallApi } from "./chatCall";
import { tripTexts } from "./texts";
import "./TripContactBar.css";

export interface TripContactBarProps {
  api: CallApi;
  orderId: string;
  launcher: UrlLauncher;
  /** Opens the trip chat (the home pushes it). */
  onOpenChat: () => void;
  /** Who is reached; the customer unless given. */
  peerLabel?: string;
  /** The customer's messages that came while the chat was closed: a badge on the chat button. */
  unread?: number;
}

export function TripContactBar({ api, orderId, launcher, onOpenChat, peerLabel, unread = 0 }: TripContactBarProps) {
  const locale = useLocaleController();
  const t = useTexts();
  const headingId = useId();
  // Results of a call that land after the card has gone are dropped.
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Not held back while a call runs: a second press is a second call, as the driver asked for it.
  const call = () =>
    void callPeer(api, launcher, orderId, {
      alive: () => alive.current,
      notify: (text) => showMessage(text),
      describeError: (error) => tripError(locale, error),
      language: t.language,
    });

  return (
    <section className="ds-decor-card trip-contact" lang={t.language} dir={t.dir} aria-labelledby={headingId}>
      <span className="trip-contact__strip" aria-hidden="true" />
      <div className="trip-contact__head">
        <span className="trip-contact__badge">
          <Icon path={mdiForum} size={20} />
        </span>
        <h2 id={headingId} className="trip-contact__title">
          {fillIsolated(t(tripTexts.contactTitle), [peerLabel ?? t(tripTexts.customer)])}
        </h2>
      </div>
      <p className="trip-contact__hint">{t(tripTexts.contactHint)}</p>
      <div className="trip-contact__actions">
        <button type="button" className="ds-btn trip-contact__button" onClick={() => onOpenChat()}>
          <Icon path={mdiMessageText} size={20} />
          {t(tripTexts.chat)}
          {unread > 0 && (
            <span className="trip-contact__unread" data-testid="chat-unread">
              <span aria-hidden="true">{unread > 9 ? "9+" : String(unread)}</span>
              <span className="ds-visually-hidden">{t(tripTexts.unreadMessages)(String(unread))}</span>
            </span>
          )}
        </button>
        <button type="button" className="ds-btn ds-btn--outlined trip-contact__button" onClick={call}>
          <Icon path={mdiPhoneInTalk} size={20} />
          {t(tripTexts.call)}
        </button>
      </div>
    </section>
  );
}
