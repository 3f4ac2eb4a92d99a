// A row of equal-width statistics tiles, each a value above its label.
export interface DsStatCell {
  label: string;
  value: string;
}

export interface DsStatRowProps {
  cells: readonly DsStatCell[];
}

export function DsStatRow({ cells }: DsStatRowProps) {
  return (
    <dl className="ds-stats">
      {cells.map((cell, index) => (
        <div className="ds-decor-card ds-stat" key={`${index}:${cell.label}`}>
          <dt className="ds-stat__label">{cell.label}</dt>
          <dd className="ds-stat__value">{cell.value}</dd>
        </div>
      ))}
    </dl>
  );
}
