import './form.css';

export interface SegmentedChoiceProps<M extends string> {
  label: string;
  choices: readonly { member: M; label: string }[];
  value: M;
  onChange: (member: M) => void;
}

/**
 * One of a few choices side by side, exactly one chosen. Plain buttons rather than Ionic's
 * segment, which would come into the first screen's bundle with every page that shows one.
 */
export function SegmentedChoice<M extends string>({ label, choices, value, onChange }: SegmentedChoiceProps<M>) {
  return (
    <div className="segmented-choice" role="radiogroup" aria-label={label}>
      {choices.map((choice) => (
        <button
          key={choice.member}
          type="button"
          role="radio"
          aria-checked={choice.member === value}
          className={`segmented-choice__option${choice.member === value ? ' segmented-choice__option--chosen' : ''}`}
          onClick={() => onChange(choice.member)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}
