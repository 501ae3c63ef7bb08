import { authRepositoryProvider } from '@/features/auth/data/auth-repository';
import { readUserInfo, type UserInfo } from '@/features/user/models/user-info';
import { action } from '@/lib/action';
import { backendRequest, compressForUpload } from '@/lib/backend-request';
import { userKeys } from '@/features/user/data/user-keys';
import { defineProvider } from '@/lib/data-provider';
import { errorText } from '@/lib/errors';
import { expectOk, FetchError, readBody } from '@/lib/responses';
import type { PickedImage } from '@/platform/image-picker/types';
import { platform } from '@/platform/platform';

export const USER_DATA_RETRY_MS = 1000;

/** Fails on anything but a readable record; the provider turns a failure into its fallback value. */
async function fetchUserInfo(): Promise<UserInfo | null> {
  try {
    const response = await backendRequest({ method: 'GET', path: '/drivers/self' });
    if (response.status === 200) return readBody(response.body, 'object', readUserInfo);
    // The backend answers 400 for a driver it no longer knows.
    if (response.status === 400) await authRepositoryProvider().signOut();
    throw new FetchError(response.status, response.body);
  } catch (error) {
    platform().debugLog.write(errorText(error));
    throw error;
  }
}

/** The driver's own record, or none while it cannot be had; kept for the app's run, loaded again as the profile opens. */
export const userDataProvider = defineProvider({
  name: 'userData',
  queryKey: () => userKeys.of('self'),
  queryFn: fetchUserInfo,
  lifetime: 'kept',
  onOpening: 'update',
  // Never fails: a failed load keeps the record read since this sign-in (a sign-out forgets it), or
  // gives none, and loads again every second, one load at a time, while some screen watches.
  valueOnFailure: (previous) => previous ?? null,
  retryEveryMs: USER_DATA_RETRY_MS,
});

export const UserData = {
  /** Does not sign out; the caller does. */
  async deleteUser(): Promise<void> {
    const response = await backendRequest({ method: 'POST', path: '/drivers/delete-account' });
    expectOk(response, 'body');
  },

  /** Refreshes the user data once the new picture is stored. */
  updateUserImage: action(async (picked: PickedImage): Promise<void> => {
    const bytes = await compressForUpload(await picked.read());
    const response = await backendRequest({
      method: 'PUT',
      path: '/drivers/profile-image',
      multipart: { files: [{ field: 'image', fileName: picked.name, bytes }] },
    });
    expectOk(response, 'errorMember');
  }, { refresh: [userDataProvider] }),

  async contactSupport(concern: string): Promise<void> {
    const response = await backendRequest({ method: 'POST', path: '/drivers/feedback/support', json: { concern } });
    expectOk(response, 'body');
  },

  /** Starts an update of the user data without waiting for it. */
  confirmAttendance: action(async (confirm: boolean): Promise<void> => {
    const response = await backendRequest({ method: 'POST', path: '/drivers/availability/confirm', json: { confirm } });
    expectOk(response, 'body');
  }, { update: [userDataProvider] }),
};
