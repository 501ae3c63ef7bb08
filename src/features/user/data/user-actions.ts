import { authRepositoryProvider } from '@/features/auth/data/auth-repository';
import { UserData } from '@/features/user/data/user-data';
import { singleFlight } from '@/lib/single-flight';
import { platform } from '@/platform/platform';

// The profile screen's actions that involve more than one step. Each runs at
// most once at a time, so a double tap never uploads or deletes twice.
const running = singleFlight<'picture' | 'deletion'>((what) => (what === 'picture' ? 'The picture upload' : 'The account deletion'));

export const UserActions = {
  isUpdatingPicture: (): boolean => running.isUnderway('picture'),

  /**
   * Takes a picture with the camera and stores it as the profile picture (the
   * user data is refreshed then). Resolves false when the driver cancels.
   */
  updatePictureFromCamera(): Promise<boolean> {
    return running.run('picture', async () => {
      const picked = await platform().imagePicker.pickImage({ source: 'camera' });
      if (!picked) return false;
      await UserData.updateUserImage(picked);
      return true;
    });
  },

  /** Deletes the account, then signs out; a failed deletion changes nothing and does not sign out. */
  deleteAccountAndSignOut(): Promise<void> {
    return running.run('deletion', async () => {
      await UserData.deleteUser();
      await authRepositoryProvider().signOut();
    });
  },
};
