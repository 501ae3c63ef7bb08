import { IonTextarea } from '@ionic/react';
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
  onTap?: () => void;
}

/**
 * The outlined text field of the app's forms. Its message is worked out when
 * the form is validated and stays until the next validation, not on every key.
 */
export function CustomFormTextField({ value, onChange, validator, label, hint, keyboardType, maxLines, onTap }: CustomFormTextFieldProps) {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | undefined>();
  const messageId = useId();

  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const next = validator?.(value);
      setMessage(next);
      return next === undefined;
    });
  }, [form, validator, value]);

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
        aria-invalid={message !== undefined}
        aria-describedby={message !== undefined ? messageId : undefined}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
        onClick={onTap}
      />
      {message !== undefined && (
        <div id={messageId} className="custom-form-text-field__message">
          {message}
        </div>
      )}
    </div>
  );
}
