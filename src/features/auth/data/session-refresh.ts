import { authService } from '@/features/auth/data/session';

type Refresher = () => Promise<void>;

let refresher: Refresher = async () => {
  await authService().refreshSession();
};

/** Refreshes the sign-in with the auth service, for loads that the backend refused with 403. */
export function refreshSignIn(): Promise<void> {
  return refresher();
}

/** Unit tests hand in their own. */
export function setSignInRefresher(next: Refresher): void {
  refresher = next;
}
