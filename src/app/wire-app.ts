import { missingWiring } from '@/app-services';
import { forgetDriverOnSignOut } from '@/app/session-wiring';
import { wireStart } from '@/app/start/run-start-plan';
import { authRepositoryProvider } from '@/features/auth/data/auth-repository';
import { setUpSession } from '@/features/auth/data/session';
import { setAccessTokenSource } from '@/lib/backend-request';
import { followNetwork } from '@/lib/network-state';
import type { Platform } from '@/platform/platform';
import { setPlatform } from '@/platform/platform';

/**
 * Wires this run's services in the order they need each other: the phone services, the session,
 * the backend's token source, the sign-out follower and the start. Returns what start-up has left
 * unwired, so that a start missing a piece says so before anything runs rather than at first use.
 */
export function wireApp(services: Platform): string[] {
  setPlatform(services);
  followNetwork(services.network);
  // Only a phone hands a restarted app a photo; the browser's start does without the form's code.
  if (services.isNative) {
    void import('@/features/trips/progressions/data/vehicle-capture').then(({ followRestoredPictures }) => followRestoredPictures());
  }
  setUpSession();
  setAccessTokenSource(
    () => authRepositoryProvider().accessToken(),
    (token) => authRepositoryProvider().tokenRejected(token),
  );
  forgetDriverOnSignOut();
  wireStart();
  return missingWiring();
}
