// One line of the active-trip card's route list, on its dark ground: the pickup highlighted, the drop-off dimmed.

import { Brand, Icon } from "../design";
import "./driverRouteRow.css";

export interface DriverRouteRowProps {
  /** An @mdi/js path. */
  icon: string;
  text: string;
  highlight: boolean;
}

export function DriverRouteRow({ icon, text, highlight }: DriverRouteRowProps) {
  return (
    <div className={highlight ? "trip-route-row trip-route-row--highlight" : "trip-route-row"}>
      <Icon path={icon} size={18} color={highlight ? Brand.amber : "rgb(255 255 255 / 70%)"} className="trip-route-row__icon" />
      <span className="trip-route-row__text" dir="auto">
        {text}
      </span>
    </div>
  );
}
