import { IonInput } from '@ionic/react';
import type { Ref } from 'react';
import './form.css';

const HINT = 'Select starting point';

interface CustomTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  onSubmit: (value: string) => void;
  /** The focus holder: call `setFocus()` on it to move the focus here. */
  focusRef?: Ref<HTMLIonInputElement>;
  onFocus?: () => void;
  onBlur?: () => void;
  hint?: string;
}

/** The single-line search field of the place search; it has no validation rule. */
export function CustomTextField({ value, onChange, onSubmit, focusRef, onFocus, onBlur, hint = HINT }: CustomTextFieldProps) {
  return (
    <IonInput
      ref={focusRef}
      className="custom-text-field"
      aria-label={hint}
      placeholder={hint}
      fill="outline"
      enterkeyhint="next"
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onSubmit((event.target as HTMLInputElement).value ?? value);
      }}
      onIonFocus={onFocus}
      onIonBlur={onBlur}
    />
  );
}
