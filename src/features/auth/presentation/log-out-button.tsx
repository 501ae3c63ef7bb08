import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { authRepositoryProvider } from '@/features/auth/data/auth-repository';
import { useGo } from '@/lib/navigation';

/** The header's log-out icon; `withText` spells it out where it stands alone (a long wait). */
export function LogOutButton({ withText = false }: { withText?: boolean }) {
  const { goPath } = useGo();
  const logOut = () => {
    // The session wiring forgets the driver record once the session is gone.
    void authRepositoryProvider().signOut();
    goPath('/sign-in');
  };
  return (
    <IonButton onClick={logOut} aria-label="Log Out" title="Log Out" fill={withText ? 'outline' : undefined}>
      <IonIcon slot={withText ? 'start' : 'icon-only'} icon={logOutOutline} aria-hidden="true" />
      {withText && 'Log Out'}
    </IonButton>
  );
}

/**
 * What a wait for the driver record adds once it has run long: the backend may be gone for a
 * while, and the driver must still be able to leave.
 */
export const STILL_TRYING = (
  <div className="still-trying">
    <p>Still trying to reach the service. Check your connection; the app carries on by itself once it answers.</p>
    <LogOutButton withText />
  </div>
);
