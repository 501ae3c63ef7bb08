import { IonSpinner } from '@ionic/react';
import { PageFrame } from '@/common_widgets/page/page-frame';

export const NETWORK_WAIT_TEXT = 'This screen opens as soon as the network is back.';

/**
 * The page of a screen whose code could not be fetched for want of a network: it says what it
 * waits for, where an empty page would look like a dead app. A pushed screen keeps its back arrow;
 * a tab has the tab bar.
 */
export function NetworkWaitPage({ back = false }: { back?: boolean }) {
  return (
    <PageFrame className="loading-screen" title={back ? 'Offline' : undefined} back={back} bare>
      <div className="loading-screen__centre" role="status">
        <IonSpinner name="circular" aria-hidden="true" />
        <div className="loading-screen__long-wait">{NETWORK_WAIT_TEXT}</div>
      </div>
    </PageFrame>
  );
}
