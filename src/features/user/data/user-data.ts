import { authRepositoryProvider } from '@/features/auth/data/auth-repository';
import { readUserInfo, type UserInfo } from '@/features/user/models/user-info';
import { backendRequest, compressForUpload } from '@/lib/backend-request';
import { defineProvider, featureKeys } from '@/lib/data-provider';
import { errorText } from '@/lib/errors';
import { expectOk, readBody } from '@/lib/responses';
import type { PickedImage } from '@/platform/image-picker/types';
import { platform } from '@/platform/platform';

export const USER_DATA_RETRY_MS = 1000;

// The refresh is deferred by the provider while nothing watches the user
// data, so the retries stop by themselves on the sign-in screen. A failure
// while a retry already waits adds none: loads that fail together retry once.
function retrySoon(): void {
  userDataProvider.retrySoon(undefined, USER_DATA_RETRY_MS);
}

/** Never fails: any failure gives none and a retry after one second. */
async function fetchUserInfo(): Promise<UserInfo | null> {
  try {
    const response = await backendRequest({ method: 'GET', path: '/drivers/self' });
    if (response.status === 200) return readBody(response.body, 'object', readUserInfo);
    // The backend answers 400 for a driver it no longer knows.
    if (response.status === 400) await authRepositoryProvider().signOut();
  } catch (error) {
    platform().debugLog.write(errorText(error));
  }
  retrySoon();
  return null;
}

export const userKeys = featureKeys('user');

export const userDataProvider = defineProvider<UserInfo | null>({
  name: 'userData',
  key: () => userKeys.of('self'),
  lifetime: 'kept',
  fetchData: fetchUserInfo,
});

export const UserData = {
  updateData: (): Promise<UserInfo | null> => userDataProvider.updateData(),

  /** Does not sign out; the caller does. */
  async deleteUser(): Promise<void> {
    const response = await backendRequest({ method: 'POST', path: '/drivers/delete-account' });
    expectOk(response, 'body');
  },

  /** Refreshes the user data once the new picture is stored. */
  async updateUserImage(picked: PickedImage): Promise<void> {
    const bytes = await compressForUpload(await picked.read());
    const response = await backendRequest({
      method: 'PUT',
      path: '/drivers/profile-image',
      multipart: { files: [{ field: 'image', fileName: picked.name, bytes }] },
    });
    expectOk(response, 'errorMember');
    userDataProvider.refresh();
  },

  async contactSupport(concern: string): Promise<void> {
    const response = await backendRequest({ method: 'POST', path: '/drivers/feedback/support', json: { concern } });
    expectOk(response, 'body');
  },

  /** Starts an update of the user data without waiting for it. */
  async confirmAttendance(confirm: boolean): Promise<void> {
    const response = await backendRequest({ method: 'POST', path: '/drivers/availability/confirm', json: { confirm } });
    expectOk(response, 'body');
    void userDataProvider.updateData().catch(() => undefined);
  },
};
