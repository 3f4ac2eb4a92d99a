// A registered truck's photo in a small rounded square, or its kind's icon when there is no photo to show.

import { useLayoutEffect } from "react";
import type { ApiClient } from "../api/client";
import { Icon, Spinner } from "../design";
import { useTexts } from "../l10n/useTexts";
import { useOwned } from "../lib/useOwned";
import { fleetTexts } from "./texts";
import { TruckPhotoLoader } from "./truckPhotoLoader";
import { towTruckIcon } from "./truckTypes";
import "./fleet.css";

export interface TowTruckPhotoThumbProps {
  api: Pick<ApiClient, "truckPhotoBytes">;
  truckId: string;
  hasPhoto: boolean;
  truckType?: string | null;
  /** Side of the square in CSS pixels. */
  size: number;
}

export function TowTruckPhotoThumb({ api, truckId, hasPhoto, truckType, size }: TowTruckPhotoThumbProps) {
  const t = useTexts();
  const [loader, { loading, url }] = useOwned(() => new TruckPhotoLoader(api));
  // Before the first paint, so a truck with a photo opens on the spinner rather than on the placeholder.
  useLayoutEffect(() => loader.show(truckId, hasPhoto), [loader, truckId, hasPhoto]);

  const style = { width: size, height: size };
  if (url !== null) {
    return <img className="fleet-thumb fleet-thumb--photo" style={style} src={url} alt={t(fleetTexts.truckPhoto)} />;
  }
  if (loading) {
    return (
      <span className="fleet-thumb fleet-thumb--loading" style={style}>
        <Spinner size={Math.round(size * 0.4)} stroke={2} label={t(fleetTexts.truckPhotoLoading)} />
      </span>
    );
  }
  return (
    <span className="fleet-thumb fleet-thumb--placeholder" style={style}>
      <Icon path={towTruckIcon(truckType)} size={size * 0.38} />
      <span className="fleet-thumb__word">{t(fleetTexts.truckWord)}</span>
    </span>
  );
}
