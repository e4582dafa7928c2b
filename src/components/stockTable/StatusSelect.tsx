import { memo } from 'react';

export interface StatusSelectProps {
  value: string;
  options?: readonly string[] | null;
  onChange: (status: string) => void;
  disabled?: boolean;
  label: string;
}

/** A status chooser. It always shows the row's value, even one the option list lacks, until new rows come. */
export const StatusSelect = memo(function StatusSelect({
  value,
  options,
  onChange,
  disabled = false,
  label,
}: StatusSelectProps) {
  const choices = options ?? [];
  const shown = choices.includes(value) ? choices : [value, ...choices];
  return (
    <select
      className="status-select"
      value={value}
      disabled={disabled}
      aria-label={label}
      onChange={(event) => onChange(event.target.value)}
    >
      {shown.map((option) => (
        <option key={option} value={option}>
          {option}
        </option>
      ))}
    </select>
  );
});
