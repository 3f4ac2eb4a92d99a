// The map's pin: an amber disc with a white location icon on a short stem, drawn at the top of the marker box.

import { mdiMapMarker } from "@mdi/js";
import { Icon } from "../design";
import "./mapPin.css";

export function MapPinMarker() {
  return (
    <span className="map-pin" aria-hidden="true">
      <span className="map-pin__head">
        <Icon path={mdiMapMarker} size={18} color="#FFFFFF" />
      </span>
      <span className="map-pin__stem" />
    </span>
  );
}
