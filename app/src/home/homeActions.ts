// What the home's buttons do: send an offer, switch availability, move the trip, open the profile and the
// trip's locations. Each request goes through the controller's runner, so only one runs at a time.

import { createElement, type ReactNode } from "react";
import type { ApiClient } from "../api/client";
import type { NearbyOrderVm, OrderVm, Truck } from "../api/models";
import type { AppNavigator } from "../app/NavigatorHost";
import type { AppLocalizations } from "../l10n/strings";
import { textReader, type TextLanguage } from "../l10n/text";
import { driverTransitionLabel } from "../l10n/tripL10n";
import { sharedTexts } from "../l10n/texts";
import { confirmTripAction } from "../trip/confirmTripAction";
import type { SubmitOutcome, TripOutbox } from "../trip/outbox";
import type { HomeController } from "./homeController";
import { OfferForm, type OfferResult } from "./OfferForm";
import { homeTexts } from "./texts";

/** The home's own refusal and success texts in Arabic, by their older names; the table holds every language. */
export const NO_TRUCK_ERROR = homeTexts.noTruckError.ar;
export const OFFER_SENT = homeTexts.offerSent.ar;

export type HomeActionsApi = Pick<ApiClient, "submitOffer" | "setDriverAvailability" | "transitionOrder" | "cancelOrder">;

export interface HomeActionsOptions {
  home: HomeController;
  api: HomeActionsApi;
  navigator: Pick<AppNavigator, "push">;
  /** The string set in force when the action runs: the confirmation of a trip move speaks it. */
  strings: () => AppLocalizations;
  /** The language of the home's own messages (no truck, offer sent); Arabic unless given. */
  language?: TextLanguage;
  /** The screens the home opens on top of itself. */
  screens: {
    account: (close: () => void) => ReactNode;
    locations: (order: OrderVm, close: () => void) => ReactNode;
  };
  openOfferForm?: (order: NearbyOrderVm, trucks: readonly Truck[]) => Promise<OfferResult | undefined>;
  /** Told of an offer the backend took, so the request's card can show his price and time. */
  onOfferSent?: (orderId: string, offer: { priceMinor: number; etaMinutes: number }) => void;
  /** Keeps a trip move that gets no answer, and sends it when the backend answers; moves are lost without it. */
  outbox?: Pick<TripOutbox, "submit">;
  /** The trip the driver sees now, the outbox's waiting moves included: his move is made from there. */
  shownTripId?: () => string | undefined;
}

export interface HomeActions {
  offer(order: NearbyOrderVm): Promise<void>;
  toggle(value: boolean): Promise<void>;
  advance(target: string): Promise<void>;
  showRoute(order: OrderVm): Promise<void>;
  openAccount(): Promise<void>;
}

export function createHomeActions(options: HomeActionsOptions): HomeActions {
  const { home, api, navigator, strings, screens } = options;
  const own = textReader(options.language ?? "ar");
  const openOfferForm =
    options.openOfferForm ??
    ((order: NearbyOrderVm, trucks: readonly Truck[]) =>
      navigator.push<OfferResult>((close) => createElement(OfferForm, { order, trucks, close }), { overlay: true }));

  return {
    async offer(order) {
      const trucks = home.getSnapshot().profile?.items ?? [];
      if (trucks.length === 0) {
        home.showError(own(homeTexts.noTruckError));
        return;
      }
      const result = await openOfferForm(order, trucks);
      if (result === undefined || home.disposed) return;
      // The request's id is the one the card was tapped for, whatever the polls did while the form was open.
      await home.perform(
        async () => {
          await api.submitOffer(order.id, result.minutes, result.price, result.truck);
          options.onOfferSent?.(order.id, { priceMinor: result.price, etaMinutes: result.minutes });
        },
        { success: own(homeTexts.offerSent) },
      );
    },

    async toggle(value) {
      await home.perform(async () => {
        // The backend gets a fresh position before it starts offering requests near it.
        if (value) await home.pushLocation();
        await api.setDriverAvailability(value);
      });
    },

    async advance(target) {
      const id = options.shownTripId?.() ?? home.getSnapshot().order?.id;
      if (id === undefined) return;
      const set = strings();
      const t = textReader(set);
      const confirmed = await confirmTripAction(
        navigator,
        t,
        driverTransitionLabel(set, target),
        t(homeTexts.moveConfirmBody),
        t(sharedTexts.confirm),
        // Cancelling ends the trip for the customer too: its button is the red one.
        { destructive: target === "CANCELLED" },
      );
      if (!confirmed || home.disposed) return;
      const ownCancel = target === "CANCELLED" ? { ownCancel: id } : {};
      const outbox = options.outbox;
      if (outbox === undefined) {
        if (target === "CANCELLED") await home.perform(() => api.cancelOrder(id), ownCancel);
        else await home.perform(() => api.transitionOrder(id, target));
        return;
      }
      // The trip as the backend last told it, kept beside the move for a start without signal.
      const { order, transitions } = home.getSnapshot();
      const trip = order?.id === id ? { order, transitions } : undefined;
      await home.perform(() => outbox.submit({ kind: "move", tripId: id, to: target }, trip), {
        ...ownCancel,
        pollAfter: (outcome: SubmitOutcome) => outcome.sent,
      });
    },

    async showRoute(order) {
      await navigator.push<void>((close) => screens.locations(order, () => close()));
    },

    async openAccount() {
      await navigator.push<void>((close) => screens.account(() => close()));
      if (!home.disposed) await home.sync({ force: true });
    },
  };
}
