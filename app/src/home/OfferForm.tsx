// The offer dialog: the request it answers, the truck to come with, the price and the arrival time. It closes
// with a checked offer (price in halalas) or with nothing.

import { mdiAlertCircleOutline } from "@mdi/js";
import { useId, useState, type FormEvent } from "react";
import type { NearbyOrderVm, Truck } from "../api/models";
import { Brand, DsDialog, DsTextField, StatusChip } from "../design";
import { routeLabel } from "../l10n/tripL10n";
import { kmText } from "./distance";
import { readOffer } from "./offerInput";
import { vehicleTypeLabel } from "./vehicleTypes";

export interface OfferResult {
  readonly minutes: number;
  readonly price: number;
  readonly truck: string;
}

export const OFFER_RANGE_ERROR = "أدخل سعراً بين 1 و500000 ريال وزمن وصول بين دقيقة و600 دقيقة";

// An <option> takes no markup, so the plate (Latin letters and digits in an Arabic line) is isolated with
// first-strong isolate marks: otherwise its digits join the capacity's and the line reads out of order.
const isolate = (text: string) => `\u2068${text}\u2069`;

export function truckOptionLabel(truck: Truck): string {
  const parts = [truck.typeLabel, isolate(truck.plate)];
  if (truck.capacityKg !== null) parts.push(`${truck.capacityKg} كغ`);
  return parts.join(" · ");
}

export interface OfferFormProps {
  order: NearbyOrderVm;
  trucks: readonly Truck[];
  close: (result?: OfferResult) => void;
}

export function OfferForm({ order, trucks, close }: OfferFormProps) {
  const [price, setPrice] = useState("");
  const [eta, setEta] = useState("");
  const [truck, setTruck] = useState(trucks[0]?.id ?? "");
  const [error, setError] = useState<string | null>(null);
  const formId = useId();
  const hintId = useId();

  const send = (event?: FormEvent) => {
    event?.preventDefault();
    const offer = readOffer(price, eta);
    // The message stays until the next press replaces it: typing does not clear it.
    if (offer === null) setError(OFFER_RANGE_ERROR);
    else close({ minutes: offer.minutes, price: offer.price, truck });
  };

  const notes = order.notes ?? "";
  return (
    <DsDialog
      open
      title="تقديم عرض"
      onDismiss={() => close()}
      actions={
        <>
          <button type="button" className="ds-btn ds-btn--text" onClick={() => close()}>
            رجوع
          </button>
          <button type="submit" form={formId} className="ds-btn">
            تأكيد وإرسال العرض
          </button>
        </>
      }
    >
      <form id={formId} className="offer-form" onSubmit={send} noValidate>
        <p className="offer-form__route">{routeLabel(order.pickupAddress, order.dropoffAddress)}</p>
        <p className="offer-form__vehicle">مركبة العميل: {vehicleTypeLabel(order.vehicleType) ?? "غير محدد"}</p>
        {order.transferDistanceM !== null && (
          <p className="offer-form__line">
            مسافة النقل بخط مستقيم: <span dir="ltr">{kmText(order.transferDistanceM)}</span> كم
          </p>
        )}
        {notes !== "" && <p className="offer-form__notes">{notes}</p>}
        <label className="offer-form__field">
          <span className="offer-form__label">سطحتك لهذا العرض</span>
          <select className="ds-select offer-form__select" value={truck} onChange={(e) => setTruck(e.currentTarget.value)} aria-describedby={hintId}>
            {trucks.map((t) => (
              <option key={t.id} value={t.id}>
                {truckOptionLabel(t)}
              </option>
            ))}
          </select>
          <span id={hintId} className="ds-text-small ds-text-muted">
            يظهر نوع السطحة للعميل مع العرض
          </span>
        </label>
        <DsTextField
          label="سعر النقل بالريال"
          inputMode="decimal"
          dir="ltr"
          autoComplete="off"
          maxLength={12}
          value={price}
          onChange={(e) => setPrice(e.currentTarget.value)}
        />
        <DsTextField
          label="وقت الوصول بالدقائق"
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
