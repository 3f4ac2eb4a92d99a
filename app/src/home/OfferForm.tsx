// The offer dialog: the request it answers, the truck to come with, the price and the arrival time. It closes
// with a checked offer (price in halalas) or with nothing.

import { mdiAlertCircleOutline } from "@mdi/js";
import { useId, useState, type FormEvent } from "react";
import type { NearbyOrderVm, Truck } from "../api/models";
import { towTruckLabel } from "../api/truckTypeLabels";
import { Brand, DsDialog, DsTextField, StatusChip } from "../design";
import type { TextReader } from "../l10n/text";
import { sharedTexts } from "../l10n/texts";
import { isolate } from "../l10n/isolate";
import { RouteLabel } from "../l10n/RouteLabel";
import { useTexts } from "../l10n/useTexts";
import { kmText } from "./distance";
import { readOffer } from "./offerInput";
import { homeTexts } from "./texts";
import { vehicleTypeLabel } from "./vehicleTypes";

/**
 * What the dialog hands back when an offer passes the check: `minutes` and `price` come out of
 * `readOffer`, while `truck` is the id held by the select, passed on as it stands.
 */
export interface OfferResult {
  readonly minutes: number;
  readonly price: number;
  readonly truck: string;
}

// An <option> takes no markup, so the plate (Latin letters and digits in an Arabic line) is isolated with
// first-strong isolate marks: otherwise its digits join the capacity's and the line reads out of order.

export function truckOptionLabel(t: TextReader, truck: Truck): string {
  // The capacity joins the list only when it is known, so a truck without one reads as two parts
  // with a single separator and no dangling dot at the end.
  const parts = [towTruckLabel(truck.truckType, t.language), isolate(truck.plate)];
  if (truck.capacityKg !== null) parts.push(t(homeTexts.truckCapacity)(truck.capacityKg));
  return parts.join(" · ");
}

export interface OfferFormProps {
  order: NearbyOrderVm;
  trucks: readonly Truck[];
  /**
   * Called with a result only from a checked submit. Back and dismiss call it with nothing, which
   * the home's offer action reads as "no offer" and sends no request.
   */
  close: (result?: OfferResult) => void;
}

export function OfferForm({ order, trucks, close }: OfferFormProps) {
  const t = useTexts();
  // Price and arrival time stay as the raw text he typed; they become numbers only in `readOffer`
  // at submit, so a half-typed value is never rewritten under his fingers.
  const [price, setPrice] = useState("");
  const [eta, setEta] = useState("");
  // The first truck is preselected from the list of the first render; a later change of `trucks`
  // does not move the choice. An empty list would give "", but the home's offer action refuses
  // before opening the form when he has no truck.
  const [truck, setTruck] = useState(trucks[0]?.id ?? "");
  const [error, setError] = useState<string | null>(null);
  // Ties the submit button to the form: the button sits among the dialog's actions, outside the
  // form element, and submits it through its `form` attribute. Being an id from `useId`, it does
  // not collide with another form on the page.
  const formId = useId();
  const hintId = useId();

  const send = (event?: FormEvent) => {
    // Without this the browser would carry out its own form submission and load a page over the
    // app.
    event?.preventDefault();
    // One null covers a bad price and a bad time alike, so a single message speaks for both fields
    // and the dialog stays open with the typed values kept.
    const offer = readOffer(price, eta);
    // The message stays until the next press replaces it: typing does not clear it.
    if (offer === null) setError(t(homeTexts.offerRangeError));
    else close({ minutes: offer.minutes, price: offer.price, truck });
  };

  // Null and empty notes are treated the same, so neither draws an empty paragraph.
  const notes = order.notes ?? "";
  return (
    <DsDialog
      open
      title={t(homeTexts.makeOffer)}
      onDismiss={() => close()}
      actions={
        <>
          <button type="button" className="ds-btn ds-btn--text" onClick={() => close()}>
            {t(sharedTexts.back)}
          </button>
          <button type="submit" form={formId} className="ds-btn">
            {t(homeTexts.offerConfirm)}
          </button>
        </>
      }
    >
      <form id={formId} className="offer-form" onSubmit={send} noValidate>
        <p className="offer-form__route">
          <RouteLabel language={t.language} pickup={order.pickupAddress} dropoff={order.dropoffAddress} />
        </p>
        <p className="offer-form__vehicle">{t(homeTexts.customerVehicle)(vehicleTypeLabel(t, order.vehicleType) ?? t(homeTexts.vehicleUnknown))}</p>
        {order.transferDistanceM !== null && (
          <p className="offer-form__line">
            {t(homeTexts.transferDistance)} <span dir="ltr">{kmText(order.transferDistanceM)}</span> {t(homeTexts.km)}
          </p>
        )}
        {notes !== "" && (
          <p className="offer-form__notes" dir="auto">
            {notes}
          </p>
        )}
        <label className="offer-form__field">
          <span className="offer-form__label">{t(homeTexts.offerTruck)}</span>
          <select className="ds-select offer-form__select" value={truck} onChange={(e) => setTruck(e.currentTarget.value)} aria-describedby={hintId}>
            {trucks.map((option) => (
              <option key={option.id} value={option.id}>
                {truckOptionLabel(t, option)}
              </option>
            ))}
          </select>
          <span id={hintId} className="ds-text-small ds-text-muted">
            {t(homeTexts.offerTruckHint)}
          </span>
        </label>
        <DsTextField
          label={t(homeTexts.offerPrice)}
          inputMode="decimal"
          dir="ltr"
          autoComplete="off"
          maxLength={12}
          value={price}
          onChange={(e) => setPrice(e.currentTarget.value)}
        />
        <DsTextField
          label={t(homeTexts.offerEta)}
          inputMode="numeric"
          dir="ltr"
          autoComplete="off"
          maxLength={5}
          value={eta}
          onChange={(e) => setEta(e.currentTarget.value)}
        />
        {error !== null && <StatusChip label={error} color={Brand.danger} icon={mdiAlertCircleOutline} role="alert" />}
      </form>
    </DsDialog>
  );
}
