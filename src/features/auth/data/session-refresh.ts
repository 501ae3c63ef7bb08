import { authService } from '@/features/auth/data/session';
import { serviceSlot } from '@/app-services';

type Refresher = () => Promise<void>;

const refresher = serviceSlot<Refresher>(() => async () => {
  await authService().refreshSession();
});

/** Refreshes the sign-in with the auth service, for loads that the backend refused with 403. */
export function refreshSignIn(): Promise<void> {
  return refresher.get()();
}

/** Unit tests hand in their own. */
export function setSignInRefresher(next: Refresher): void {
  refresher.set(next);
}
