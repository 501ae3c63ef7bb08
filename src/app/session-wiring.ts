import { authStateProvider } from '@/features/auth/data/auth-state';
import { userDataProvider } from '@/features/user/data/user-data';

/**
 * A load of the driver record still on its way when the driver signs out
 * would carry the old account's record into the next sign-in; forgetting the
 * record on every sign-out drops such outcomes.
 */
export function forgetDriverOnSignOut(): () => void {
  const source = authStateProvider();
  return source.subscribe(() => {
    if (source.current()?.session === null) userDataProvider.reset();
  });
}
