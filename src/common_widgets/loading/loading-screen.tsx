import { IonSpinner } from '@ionic/react';
import { PageFrame } from '@/common_widgets/page/page-frame';

/** The full-screen wait of the guards, the start screen, the shell and the application form. */
export function LoadingScreen() {
  return (
    <PageFrame className="loading-screen" bare>
      <div className="loading-screen__centre" data-testid="loading-screen">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    </PageFrame>
  );
}
