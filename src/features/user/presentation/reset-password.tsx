/*
 * Takes a new password, checks its length and sends it with one action. A press stores the result
 * of the check, so a password that is too short shows the rule and sends nothing, and one that
 * passes runs the update. Success shows both a snack bar and a notice inside the form; the user
 * stays on the page and can submit again.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { PendingButton } from '@/common_widgets/buttons/pending-button';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { updatePassword } from '@/features/auth/data/password';
import { useAction } from '@/lib/action';
import './user-view.css';

export const PASSWORD_RULE = 'Please enter a password that is at least 6 characters long';
/** The form's own notice after a change, beside the snack bar. */
export const PASSWORD_NOTICE = 'Password reset email has been sent';
const MIN_PASSWORD_LENGTH = 6;

/**
 * Gives the text to show, or undefined when the password passes: 'abcde' (5) yields PASSWORD_RULE,
 * 'abcdef' (6) yields undefined.
 */
const passwordProblem = (password: string) => (password.length < MIN_PASSWORD_LENGTH ? PASSWORD_RULE : undefined);

/** Sets a new password for the signed-in driver, also after coming back from a reset e-mail. */
export function ResetPassword() {
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState<string | undefined>();
  const [changed, setChanged] = useState(false);
  const messageId = useId();
  const snackBar = useSnackBar();
  const update = useAction({
    send: (next: string) => updatePassword(next),
    onSuccess: () => {
      setChanged(true);
      snackBar.show('Password reset succesfully!');
    },
    onError: (text) => snackBar.show('Error: ' + text, { error: true }),
  });

  const submit = () => {
    // Returns before any state is touched, so a submit during a running request cannot alter the
    // message or the notice.
    if (update.pending) return;
    const problem = passwordProblem(password);
    setMessage(problem);
    // Takes down the notice of an earlier change, which would otherwise stand beside a new problem
    // or a request still running.
    setChanged(false);
    if (problem === undefined) update.run(password);
  };

  // Before the first failed submit nothing is checked while typing. After submitting 'abc' the
  // rule stays at 'abcd' and goes at 'abcdef'.
  const type = (next: string) => {
    setPassword(next);
    // A message shown goes as soon as the password passes, not only at the next press.
    if (message !== undefined) setMessage(passwordProblem(next));
  };

  return (
    <PageFrame title="Reset Password" back>
      <form
        className="password-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          submit();
        }}
      >
        <IonInput
          type="password"
          label="Enter your password"
          labelPlacement="floating"
          fill="outline"
          autocomplete="new-password"
          value={password}
          aria-invalid={message !== undefined}
          aria-describedby={message !== undefined ? messageId : undefined}
          onIonInput={(event) => type(String(event.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
        </IonInput>
        {message !== undefined && (
          <div id={messageId} className="password-form__message">
            {message}
          </div>
        )}
        <PendingButton type="submit" expand="block" pending={update.pending} note={update.note}>
          Update Password
        </PendingButton>
        {changed && (
          <p className="password-form__notice" role="status">
            {PASSWORD_NOTICE}
          </p>
        )}
      </form>
    </PageFrame>
  );
}
