import './form.css';

export interface PlainSelectProps<V extends string> {
  /** Read by screen readers; shown above the field too when `showLabel` is set. */
  label: string;
  showLabel?: boolean;
  /** Drawn as the form's outlined text fields are, its label on the outline. */
  outlined?: boolean;
  value: V;
  options: readonly { value: V; text: string }[];
  onChange: (value: V) => void;
  className?: string;
}

/**
 * A drop-down of a few choices: the browser's own, which the phone draws as its native picker.
 * Ionic's select would come into the first screen's bundle with every page that shows one.
 */
export function PlainSelect<V extends string>({ label, showLabel = false, outlined = false, value, options, onChange, className }: PlainSelectProps<V>) {
  const select = (
    <select
      className={`plain-select__field${className ? ` ${className}` : ''}`}
      aria-label={showLabel ? undefined : label}
      value={value}
      onChange={(event) => onChange(event.target.value as V)}
    >
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.text}
        </option>
      ))}
    </select>
  );
  if (!showLabel) return select;
  return (
    <label className={outlined ? 'plain-select plain-select--outlined' : 'plain-select'}>
      <span className="plain-select__label">{label}</span>
      {select}
    </label>
  );
}
