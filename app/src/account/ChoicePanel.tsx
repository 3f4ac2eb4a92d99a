// A setting of the account tab picked from a few options: a card with its title and hint over one radio row per
// option. Radios rather than a drop-down: a drop-down reports no change when the option in force is picked again,
// and some settings must answer that pick too (the language panel confirms it).

import { useId } from "react";
import { DsIconBadge, Icon } from "../design";
import "./account.css";

export interface PanelChoice<V extends string> {
  readonly value: V;
  readonly label: string;
  readonly icon?: string;
  /** The label's language where it differs from the page's ("English" on an Arabic screen). */
  readonly lang?: string;
}

export interface ChoicePanelProps<V extends string> {
  icon: string;
  title: string;
  hint: string;
  choices: readonly PanelChoice<V>[];
  selected: V;
  /** Called for a new pick and for a tap on the option already in force. */
  onPick: (value: V) => void;
}

export function ChoicePanel<V extends string>({ icon, title, hint, choices, selected, onPick }: ChoicePanelProps<V>) {
  const titleId = useId();
  const hintId = useId();
  const name = useId();
  return (
    <div className="ds-decor-card account-choices">
      <div className="account-choices__head">
        <DsIconBadge icon={icon} accent />
        <div className="account-row__text">
          <span id={titleId} className="account-row__title account-row__title--small">
            {title}
          </span>
          <span id={hintId} className="account-row__subtitle">
            {hint}
          </span>
        </div>
      </div>
      <div className="account-choices__list" role="radiogroup" aria-labelledby={titleId} aria-describedby={hintId}>
        {choices.map((choice) => (
          <label key={choice.value} className="account-choices__choice">
            <input
              type="radio"
              className="account-choices__radio"
              name={name}
              value={choice.value}
              checked={choice.value === selected}
              // A new pick comes as a change; a tap on the option already in force comes as a click alone.
              onChange={() => onPick(choice.value)}
              onClick={() => {
                if (choice.value === selected) onPick(choice.value);
              }}
            />
            {choice.icon !== undefined && <Icon path={choice.icon} size={20} className="account-choices__icon" />}
            <span className="account-choices__name" lang={choice.lang}>
              {choice.label}
            </span>
          </label>
        ))}
      </div>
    </div>
  );
}
