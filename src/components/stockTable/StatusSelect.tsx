import { memo, type ReactNode, useMemo } from 'react';

/** The options of one status list, drawn once and shared by every row's chooser. */
export interface StatusChoices {
  values: ReadonlySet<string>;
  options: ReactNode;
}

export function useStatusChoices(list: readonly string[]): StatusChoices {
  return useMemo(
    () => ({
      values: new Set(list),
      options: list.map((option) => (
        <option key={option} value={option}>
          {option}
        </option>
      )),
    }),
    [list],
  );
}

export interface StatusSelectProps {
  value: string;
  choices: StatusChoices;
  onChange: (status: string) => void;
  disabled?: boolean;
  label: string;
}

/** A status chooser. It always shows the row's value, even one the option list lacks, until new rows come. */
export const StatusSelect = memo(function StatusSelect({
  value,
  choices,
  onChange,
  disabled = false,
  label,
}: StatusSelectProps) {
  return (
    <select
      className="status-select"
      value={value}
      disabled={disabled}
      aria-label={label}
      onChange={(event) => onChange(event.target.value)}
    >
      {!choices.values.has(value) && <option value={value}>{value}</option>}
      {choices.options}
    </select>
  );
});
