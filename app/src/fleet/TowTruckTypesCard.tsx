// The kinds of tow truck the service works with, shown to a driver who has not registered one yet.

import { DsCard, Icon } from "../design";
import { useTexts } from "../l10n/useTexts";
import { fleetTexts } from "./texts";
import { TOW_TRUCK_TYPES, towTruckLabel } from "./truckTypes";
import "./fleet.css";

export function TowTruckTypesCard() {
  const t = useTexts();
  return (
    <DsCard className="fleet-types">
      <h3 className="fleet-types__title">{t(fleetTexts.truckTypesTitle)}</h3>
      <ul className="fleet-types__list">
        {TOW_TRUCK_TYPES.map((type) => (
          <li key={type.code} className="fleet-types__row">
            <span className="fleet-types__icon">
              <Icon path={type.icon} size={22} />
            </span>
            <span className="fleet-types__label">{towTruckLabel(type.code, t.language)}</span>
          </li>
        ))}
      </ul>
    </DsCard>
  );
}
