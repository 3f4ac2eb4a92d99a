// The kinds of tow truck the service works with, shown to a driver who has not registered one yet.

import { DsCard, Icon } from "../design";
import { TOW_TRUCK_TYPES } from "./truckTypes";
import "./fleet.css";

export function TowTruckTypesCard() {
  return (
    <DsCard className="fleet-types">
      <h3 className="fleet-types__title">أنواع السطحات في المنصة</h3>
      <ul className="fleet-types__list">
        {TOW_TRUCK_TYPES.map((type) => (
          <li key={type.code} className="fleet-types__row">
            <span className="fleet-types__icon">
              <Icon path={type.icon} size={22} />
            </span>
            <span className="fleet-types__label">{type.label}</span>
          </li>
        ))}
      </ul>
    </DsCard>
  );
}
