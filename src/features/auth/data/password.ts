import { authService } from '@/features/auth/data/session';

/** Sets the signed-in driver's password at the auth service; fails with the service's error. */
export function updatePassword(password: string): Promise<void> {
  return authService().updatePassword(password);
}
