// The driver's profile screen: his trucks with their photos, the registration of a further truck while his
// standing allows it, and the approval documents with their review and upload buttons.

import { mdiCameraOutline, mdiClockOutline, mdiFileDocumentMultipleOutline, mdiRefresh, mdiTruckFlatbed } from "@mdi/js";
import { useEffect, useId, useRef } from "react";
import type { ApiClient } from "../api/client";
import type { Truck } from "../api/models";
import { Brand, DsCard, DsProgressBar, DsTextField, DsTopBar, Icon, SectionHeader, StatusChip } from "../design";
import { isolate } from "../l10n/isolate";
import { useLocaleController } from "../l10n/LocaleScope";
import type { TextReader } from "../l10n/text";
import { sharedTexts } from "../l10n/texts";
import { tripError } from "../l10n/tripL10n";
import { useTexts } from "../l10n/useTexts";
import { useOwned } from "../lib/useOwned";
import type { CameraService } from "../platform/camera";
import { DriverAccountController, type DriverAccountApi } from "./driverAccountController";
import { documentRows } from "./documents";
import { fleetTexts } from "./texts";
import { TowTruckPhotoThumb } from "./TowTruckPhotoThumb";
import { TowTruckTypesCard } from "./TowTruckTypesCard";
import { PLATE_MAX_LENGTH, showsRegistrationForm } from "./truckForm";
import { TOW_TRUCK_TYPES, towTruckDescription, towTruckLabel } from "./truckTypes";
import "./fleet.css";

/**
 * The `api` covers the five calls of the controller plus `truckPhotoBytes`, which the controller
 * never uses: it is handed down to the thumbnails, and each of them fetches its own photo.
 */
export interface DriverAccountProps {
  api: DriverAccountApi & Pick<ApiClient, "truckPhotoBytes">;
  camera: CameraService;
  /** The top bar's back control: the one who opened the screen closes it. */
  onBack: () => void;
}

/**
 * Fixed to the Arabic title when the module loads. The top bar does not use it but reads
 * `fleetTexts.title` through `t`, so that the title follows the language in force.
 */
export const DRIVER_ACCOUNT_TITLE = fleetTexts.title.ar;

/**
 * Draws whatever the controller's state holds and sends each press back through `ctl.run`. Until a
 * first load succeeds `profile` is null, and the list has only the error chip and the retry button
 * to show. Afterwards the sections stay on screen during reloads and failures, because `load`
 * replaces profile and documents together or not at all.
 */
export function DriverAccount({ api, camera, onBack }: DriverAccountProps) {
  // Needed only to word failures: `tripError` takes the locale controller, while the labels go
  // through `t`.
  const locale = useLocaleController();
  const t = useTexts();
  // The controller keeps the language it is built with for its own refusals, whereas the labels
  // below are read from `t` on each render. The first load goes through `run` like any later one,
  // so it shows the progress bar and its failure lands in `error`.
  const [ctl, state] = useOwned(
    () => new DriverAccountController({ api, camera, describeError: (error) => tripError(locale, error), language: t.language }),
    (opened) => void opened.run(() => opened.load()),
  );
  // `error` holds failed requests and refused entries alike, so one chip serves both.
  // `uploadEnabled` starts false and comes with the documents; it governs the camera buttons of
  // the trucks as well as the document uploads.
  const { profile, busy, error, uploadEnabled } = state;
  // Empty while there is no error, since the chip's wrapper is then not rendered; hence the
  // optional call in the effect.
  const errorRef = useRef<HTMLDivElement>(null);
  // The chip heads the list, while the button that failed may be far down it: bring the text into view.
  useEffect(() => {
    // `run` clears the error when an action starts, and that change to null must not scroll. With
    // "nearest" the list moves by the least distance needed, and stays put when the chip is
    // already in view.
    if (error !== null) errorRef.current?.scrollIntoView({ block: "nearest" });
  }, [error]);

  // Disabled while busy because `run` would drop the press without a sign. The button shows only
  // an icon, so its spoken name comes from `aria-label`. It stays available before any profile has
  // loaded, unlike the sections.
  const refresh = (
    <button
      type="button"
      className="fleet-icon-button"
      title={t(sharedTexts.refresh)}
      aria-label={t(sharedTexts.refresh)}
      disabled={busy}
      onClick={() => void ctl.run(() => ctl.load())}
    >
      <Icon path={mdiRefresh} />
    </button>
  );

  // The retry button needs all three conditions: no profile, an error, and nothing running.
  // Without the busy check it would sit beside the progress bar during the next try. The form and
  // the card of truck kinds are decided apart: an approved driver with no truck sees both, one
  // with a single truck sees neither, and a pending driver with two trucks sees only the form.
  return (
    <div className="fleet-screen" lang={t.language} dir={t.dir}>
      <div className="fleet-screen__bar">
        <DsTopBar title={t(fleetTexts.title)} onBack={onBack} actions={refresh} />
        {busy && <DsProgressBar label={t(sharedTexts.loading)} className="fleet-progress" />}
      </div>
      <main className="fleet-screen__list" aria-busy={busy}>
        {error !== null && (
          <div ref={errorRef} className="fleet-error">
            <StatusChip label={error} color={Brand.amberDeep} icon={mdiClockOutline} role="alert" />
          </div>
        )}
        {profile === null && error !== null && !busy && (
          <button type="button" className="ds-btn ds-btn--tonal fleet-retry" onClick={() => void ctl.run(() => ctl.load())}>
            {t(sharedTexts.retry)}
          </button>
        )}
        {profile !== null && (
          <>
            <SectionHeader title={t(fleetTexts.trucks)} icon={mdiTruckFlatbed} />
            {profile.items.length > 0 && (
              <DsCard padding={0}>
                <ul className="fleet-rows">
                  {profile.items.map((truck) => (
                    <TruckRow
                      key={truck.id}
                      api={api}
                      truck={truck}
                      uploadEnabled={uploadEnabled}
                      busy={busy}
                      t={t}
                      onPhoto={() => void ctl.run(() => ctl.uploadTruckPhoto(truck.id))}
                    />
                  ))}
                </ul>
              </DsCard>
            )}
            {profile.items.length === 0 && <TowTruckTypesCard />}
            {showsRegistrationForm(profile.approvalStatus, profile.items.length) && (
              <RegistrationForm ctl={ctl} plate={state.plate} capacity={state.capacity} truckType={state.truckType} busy={busy} t={t} />
            )}
            <SectionHeader title={t(fleetTexts.documents)} icon={mdiFileDocumentMultipleOutline} />
            {!uploadEnabled && <p className="fleet-note">{t(fleetTexts.uploadsClosed)}</p>}
            <DsCard padding={0}>
              <ul className="fleet-rows">
                {documentRows(state.documents, uploadEnabled, t.language).map((row) => (
                  <li key={row.code} className="fleet-row">
                    <div className="fleet-row__text">
                      <span className="fleet-row__title">{row.label}</span>
                      <span className="fleet-row__subtitle">{row.subtitle}</span>
                    </div>
                    {row.canUpload && (
                      <button
                        type="button"
                        className="ds-btn ds-btn--text"
                        disabled={busy}
                        aria-label={t(fleetTexts.uploadPhotoOf)(row.label)}
                        onClick={() => void ctl.run(() => ctl.upload(row.code))}
                      >
                        {t(fleetTexts.uploadPhoto)}
                      </button>
                    )}
                  </li>
                ))}
              </ul>
            </DsCard>
          </>
        )}
      </main>
    </div>
  );
}

/**
 * The row gets plain values and one callback, not the controller, so it cannot start an action
 * except through what the screen binds for it.
 */
interface TruckRowProps {
  api: Pick<ApiClient, "truckPhotoBytes">;
  truck: Truck;
  /**
   * False removes the camera button altogether; `busy` merely disables it.
   */
  uploadEnabled: boolean;
  busy: boolean;
  t: TextReader;
  /**
   * Already bound to this truck's id and wrapped in `run` by the screen.
   */
  onPhoto: () => void;
}

/**
 * One truck as thumbnail, kind, plate and load. A null `capacityKg` drops the separator, number
 * and unit together, so the line reads "ABC 123" rather than ending in a stray dot; with 3500 it
 * reads "ABC 123 · 3500" and the unit.
 */
function TruckRow({ api, truck, uploadEnabled, busy, t, onPhoto }: TruckRowProps) {
  // Plate and load sit in left-to-right `bdi` elements so that surrounding Arabic text cannot
  // reorder their characters. The camera button's `aria-label` is a plain string and can hold no
  // element, so there `isolate` is applied to the plate instead.
  return (
    <li className="fleet-row">
      <TowTruckPhotoThumb api={api} truckId={truck.id} hasPhoto={truck.hasPhoto} truckType={truck.truckType} size={48} />
      <div className="fleet-row__text">
        <span className="fleet-row__title">{towTruckLabel(truck.truckType, t.language)}</span>
        <span className="fleet-row__subtitle">
          <bdi dir="ltr">{truck.plate}</bdi>
          {truck.capacityKg !== null && (
            <>
              {" · "}
              <bdi dir="ltr">{truck.capacityKg}</bdi>
              {` ${t(fleetTexts.capacityUnit)}`}
            </>
          )}
        </span>
      </div>
      {uploadEnabled && (
        <button
          type="button"
          className="fleet-icon-button fleet-icon-button--light"
          title={t(fleetTexts.truckPhoto)}
          aria-label={t(fleetTexts.truckPhotoOf)(isolate(truck.plate))}
          disabled={busy}
          onClick={onPhoto}
        >
          <Icon path={mdiCameraOutline} />
        </button>
      )}
    </li>
  );
}

/**
 * The entries live in the controller's state, not in the form. That is how `register` can read
 * them without arguments and empty them after a success.
 */
interface RegistrationFormProps {
  ctl: DriverAccountController;
  plate: string;
  /**
   * The text as typed, not a number: a half-typed or invalid load must stay in the field. It is
   * read only on submit, when "٣٥٠٠" becomes 3500 and "99" is refused.
   */
  capacity: string;
  /**
   * A code from `TOW_TRUCK_TYPES`, preset to the default kind. It survives a successful
   * registration, unlike plate and load.
   */
  truckType: string;
  busy: boolean;
  t: TextReader;
}

/**
 * Every field is controlled: a keystroke goes to a setter of `ctl`, and the new state comes back
 * as a prop. The setters do not pass through `run`, so typing still works while a load is in
 * progress; only the submit button is disabled then.
 */
function RegistrationForm({ ctl, plate, capacity, truckType, busy, t }: RegistrationFormProps) {
  // Ties the label to the `select`, which is built by hand here instead of by `DsTextField`. A
  // generated id cannot clash with another on the page.
  const typeId = useId();
  // `noValidate` keeps the browser's own messages away, so a bad entry is answered by `register`
  // alone, in the error chip. The plate's length is the exception: `maxLength` stops the typing,
  // and the helper counts towards it.
  return (
    <DsCard>
      <form
        className="fleet-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // controller and all it holds.
          event.preventDefault();
          // The promise can be dropped because `run` turns a rejected action into `state.error`.
          // Handling submit rather than a click also covers the Enter key.
          void ctl.run(() => ctl.register());
        }}
      >
        <DsTextField
          label={t(fleetTexts.plate)}
          className="fleet-plate-field"
          value={plate}
          maxLength={PLATE_MAX_LENGTH}
          dir="ltr"
          autoComplete="off"
          spellCheck={false}
          helper={<bdi dir="ltr">{`${plate.length}/${PLATE_MAX_LENGTH}`}</bdi>}
          onChange={(event) => ctl.setPlate(event.currentTarget.value)}
        />
        <DsTextField
          label={t(fleetTexts.capacity)}
          value={capacity}
          inputMode="numeric"
          dir="ltr"
          autoComplete="off"
          enterKeyHint="done"
          onChange={(event) => ctl.setCapacity(event.currentTarget.value)}
        />
        <div className="ds-field">
          <label className="ds-field__label" htmlFor={typeId}>
            {t(fleetTexts.truckType)}
          </label>
          <div className="ds-field__box">
            <select
              id={typeId}
              className="fleet-select"
              value={truckType}
              onChange={(event) => ctl.setTruckType(event.currentTarget.value)}
            >
              {TOW_TRUCK_TYPES.map((type) => (
                <option key={type.code} value={type.code}>
                  {`${towTruckLabel(type.code, t.language)} — ${towTruckDescription(type.code, t.language)}`}
                </option>
              ))}
            </select>
          </div>
        </div>
        <button type="submit" className="ds-btn ds-btn--outlined" disabled={busy}>
          {t(fleetTexts.addTruck)}
        </button>
      </form>
    </DsCard>
  );
}
