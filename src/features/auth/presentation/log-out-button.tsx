import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { authRepositoryProvider } from '@/features/auth/data/auth-repository';
import { userDataProvider } from '@/features/user/data/user-data';
import { useGo } from '@/lib/navigation';

export function LogOutButton() {
  const { goPath } = useGo();
  const logOut = () => {
    // The next driver's record must be loaded afresh, never the old one's.
    userDataProvider.refresh();
    void authRepositoryProvider().signOut();
    goPath('/sign-in');
  };
  return (
    <IonButton onClick={logOut} aria-label="Log Out" title="Log Out">
      <IonIcon slot="icon-only" icon={logOutOutline} />
    </IonButton>
  );
}
