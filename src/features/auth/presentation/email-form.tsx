import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { AuthRejected } from '@/features/auth/data/auth-service';
import { errorText } from '@/lib/errors';
import { useStillShown } from '@/utils/use-still-shown';

type Mode = 'signIn' | 'signUp' | 'reset';

export interface EmailFormActions {
  signIn(email: string, password: string): Promise<void>;
  signUp(email: string, password: string): Promise<void>;
  sendReset(email: string): Promise<void>;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail and password form: sign in, sign up and the password-reset e-mail. */
export function EmailForm({
  actions,
  onError,
  onResetSent,
  leaving = false,
}: {
  actions: EmailFormActions;
  onError: (message: string) => void;
  onResetSent: () => void;
  /** A session has come and the screen is about to leave: the form sends nothing more. */
  leaving?: boolean;
}) {
  const [mode, setMode] = useState<Mode>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const [busy, setBusy] = useState(false);
  const [resetSent, setResetSent] = useState(false);
  const stillShown = useStillShown();

  const validate = (): boolean => {
    const next: typeof errors = {};
    if (!EMAIL_PATTERN.test(email.trim())) next.email = 'Please enter a valid email address';
    if (mode !== 'reset' && password.trim().length < 6) {
      next.password = 'Please enter a password that is at least 6 characters long';
    }
    setErrors(next);
    return Object.keys(next).length === 0;
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || leaving || !validate()) return;
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    setBusy(true);
    try {
      if (mode === 'signIn') await actions.signIn(trimmedEmail, trimmedPassword);
      else if (mode === 'signUp') await actions.signUp(trimmedEmail, trimmedPassword);
      else {
        await actions.sendReset(trimmedEmail);
        if (!stillShown()) return;
        setResetSent(true);
        onResetSent();
      }
    } catch (error) {
      if (!stillShown()) return;
      onError(error instanceof AuthRejected ? error.message : `An unexpected error occurred: ${errorText(error)}`);
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const switchTo = (next: Mode) => {
    setErrors({});
    setResetSent(false);
    setMode(next);
  };

  return (
    <form className="email-form" onSubmit={submit} noValidate autoComplete="on">
      <IonInput
        type="email"
        name="email"
        autocomplete="email"
        inputmode="email"
        label="Enter your email"
        labelPlacement="floating"
        fill="outline"
        value={email}
        onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
        errorText={errors.email}
        className={errors.email ? 'ion-invalid ion-touched' : undefined}
      />
      {mode !== 'reset' && (
        <IonInput
          type="password"
          name="password"
          autocomplete={mode === 'signUp' ? 'new-password' : 'current-password'}
          label="Enter your password"
          labelPlacement="floating"
          fill="outline"
          value={password}
          onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          errorText={errors.password}
          className={errors.password ? 'ion-invalid ion-touched' : undefined}
        />
      )}
      <IonButton type="submit" expand="block" className="email-form__submit" disabled={busy || leaving}>
        {busy || leaving ? <IonSpinner name="dots" aria-label="Working" /> : mode === 'signIn' ? 'Sign In' : mode === 'signUp' ? 'Sign Up' : 'Send password reset email'}
      </IonButton>
      {mode === 'signIn' && (
        <>
          <IonButton fill="clear" className="email-form__link" onClick={() => switchTo('reset')}>
            Forgot your password?
          </IonButton>
          <IonButton fill="clear" className="email-form__link" onClick={() => switchTo('signUp')}>
            Don&apos;t have an account? Sign up
          </IonButton>
        </>
      )}
      {mode === 'signUp' && (
        <IonButton fill="clear" className="email-form__link" onClick={() => switchTo('signIn')}>
          Already have an account? Sign in
        </IonButton>
      )}
      {mode === 'reset' && resetSent && (
        <p className="email-form__note" role="status">
          Password reset email has been sent
        </p>
      )}
      {mode === 'reset' && (
        <IonButton fill="clear" className="email-form__link" onClick={() => switchTo('signIn')}>
          Back to sign in
        </IonButton>
      )}
    </form>
  );
}
