import type { ReactNode } from 'react';
import { useAuthState } from '@/features/auth/data/auth-state';
import { LoadingScreen, LoadingSlot } from '@/common_widgets/loading/loading-screen';
import { useGoAfterFrame } from '@/lib/navigation';

/** Loading until the session source speaks; the sign-in screen without a session. */
export function AuthGuard({ signedOutPath, signedIn }: { signedOutPath: string; signedIn: ReactNode }) {
  const state = useAuthState();
  const signedOut = state !== undefined && state.session === null;
  useGoAfterFrame(signedOut ? { path: signedOutPath } : null);
  // The waits of the screens after it share one loading page with its own.
  return <LoadingSlot>{state?.session ? signedIn : <LoadingScreen />}</LoadingSlot>;
}
