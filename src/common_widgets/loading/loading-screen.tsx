import { IonPage, IonSpinner } from '@ionic/react';

/** The full-screen wait of the guards, the start screen, the shell and the application form. */
export function LoadingScreen() {
  return (
    <IonPage className="loading-screen" data-testid="loading-screen">
      <div className="loading-screen__centre">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    </IonPage>
  );
}
