import { config } from '@/config';
import { authRepositoryProvider } from '@/features/auth/data/auth-repository';
import { useAuthState } from '@/features/auth/data/auth-state';
import { authService } from '@/features/auth/data/session';
import { EmailForm, type EmailFormActions } from '@/features/auth/presentation/email-form';
import { SignInButton } from '@/features/auth/presentation/sign-in-button';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { useGoAfterFrame } from '@/lib/navigation';
import { useStillShown } from '@/utils/use-still-shown';
import './sign-in.css';

const emailActions: EmailFormActions = {
  signIn: (email, password) => authService().signInWithPassword(email, password),
  signUp: (email, password) => authService().signUp(email, password, config().oauthCallbackUrl),
  sendReset: (email) => authService().sendPasswordReset(email, config().oauthCallbackUrl),
};

export function SignInScreen() {
  const state = useAuthState();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  // The session source moves the app on after any kind of sign-in.
  useGoAfterFrame(state?.session ? { path: '/' } : null);

  const google = async () => {
    try {
      await authRepositoryProvider().googleSignIn();
    } catch {
      if (stillShown()) snackBar.show('User not signed in with Google', { error: true });
    }
  };

  return (
    <PageFrame title="Sign in">
        <div className="sign-in__body">
          <SignInButton
            onPressed={() => void google()}
            label="Continue With Google"
            imageUrl={config().googleLogoUrl}
            imageWidth={40}
          />
          <EmailForm
            actions={emailActions}
            onError={(message) => snackBar.show(message, { error: true })}
            onResetSent={() => snackBar.show('Password reset email sent, check your email')}
            leaving={!!state?.session}
          />
        </div>
    </PageFrame>
  );
}
