import { IonInput, IonTextarea } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './form.css';

type FieldCheck = () => boolean;

export interface FormHandle {
  /** Runs every field's rule, shows each field's message, and tells whether all passed. */
  validate(): boolean;
  register(check: FieldCheck): () => void;
}

/** One per form: hand it to `ValidatedForm` and call `validate()` on submit. */
export function useFormHandle(): FormHandle {
  const checks = useRef(new Set<FieldCheck>());
  const register = useCallback((check: FieldCheck) => {
    checks.current.add(check);
    return () => void checks.current.delete(check);
  }, []);
  const validate = useCallback(() => {
    let allPassed = true;
    // Every field runs, so that every failing field shows its message at once.
    for (const check of checks.current) allPassed = check() && allPassed;
    return allPassed;
  }, []);
  return useMemo(() => ({ validate, register }), [validate, register]);
}

const FormContext = createContext<FormHandle | null>(null);

/** Groups the fields that one `validate()` checks. */
export function ValidatedForm({ form, className, children }: { form: FormHandle; className?: string; children: ReactNode }) {
  return (
    <FormContext.Provider value={form}>
      <form className={className} noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export type KeyboardType = 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search';

interface CustomFormTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  validator?: (value: string) => string | undefined;
  label: string;
  hint?: string;
  keyboardType?: KeyboardType;
  /** Without it the field has no line limit and grows with its text. */
  maxLines?: number;
  /**
   * A value of one line (a number, a name): the field takes no line break, and the keyboard's
   * Enter moves on to the form's next text field, or puts the keyboard away after the last.
   */
  singleLine?: boolean;
  onTap?: () => void;
}

const TEXT_FIELDS = '.custom-form-text-field input, .custom-form-text-field textarea';

/** The form's text field after this one, in the order they stand, if any. */
function nextField(from: HTMLElement): HTMLElement | null {
  const fields = Array.from(from.closest('form')?.querySelectorAll<HTMLElement>(TEXT_FIELDS) ?? []);
  const index = fields.indexOf(from);
  return index < 0 ? null : (fields[index + 1] ?? null);
}

/**
 * The outlined text field of the app's forms. Its message is worked out when the form is
 * validated; once shown, it follows the field as it is corrected and goes when the field passes.
 */
export function CustomFormTextField({ value, onChange, validator, label, hint, keyboardType, maxLines, singleLine = false, onTap }: CustomFormTextFieldProps) {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | undefined>();
  const messageId = useId();
  // The keyboard's Enter key says "next" until the last text field of the form, "done" there.
  const [last, setLast] = useState(false);

  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const next = validator?.(value);
      setMessage(next);
      return next === undefined;
    });
  }, [form, validator, value]);

  // A message already shown is checked again with every change of the field (or of a field its
  // rule compares it with), not only at the next press.
  const shown = message !== undefined;
  useEffect(() => {
    if (shown) setMessage(validator?.(value));
  }, [shown, validator, value]);


  const invalid = {
    'aria-invalid': message !== undefined,
    'aria-describedby': message !== undefined ? messageId : undefined,
  };
  const messageLine = message !== undefined && (
    <div id={messageId} className="custom-form-text-field__message">
      {message}
    </div>
  );

  if (singleLine) {
    return (
      <div className="custom-form-text-field">
        <IonInput
          label={label}
          labelPlacement="floating"
          fill="outline"
          placeholder={hint}
          value={value}
          inputmode={keyboardType}
          enterkeyhint={last ? 'done' : 'next'}
          {...invalid}
          onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
          onIonFocus={(event) => {
            const input = (event.target as HTMLElement).querySelector('input');
            setLast(input !== null && nextField(input) === null);
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Never a line break, never the form sent by a key: the next field, or the keyboard away.
            event.preventDefault();
            const input = event.target as HTMLElement;
            const next = nextField(input);
            if (next) next.focus();
            else input.blur();
          }}
          onClick={onTap}
        />
        {messageLine}
      </div>
    );
  }

  const limit = maxLines === undefined ? undefined : ({ '--max-lines': String(maxLines) } as CSSProperties);
  return (
    <div className="custom-form-text-field">
      <IonTextarea
        className={maxLines === undefined ? undefined : 'custom-form-text-field--limited'}
        style={limit}
        label={label}
        labelPlacement="floating"
        fill="outline"
        placeholder={hint}
        value={value}
        rows={1}
        autoGrow
        inputmode={keyboardType}
        {...invalid}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
        onClick={onTap}
      />
      {messageLine}
    </div>
  );
}
