import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { authRepositoryProvider } from '@/features/auth/data/auth-repository';
import { useGo } from '@/lib/navigation';

export function LogOutButton() {
  const { goPath } = useGo();
  const logOut = () => {
    // The session wiring forgets the driver record once the session is gone.
    void authRepositoryProvider().signOut();
    goPath('/sign-in');
  };
  return (
    <IonButton onClick={logOut} aria-label="Log Out" title="Log Out">
      <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
    </IonButton>
  );
}
