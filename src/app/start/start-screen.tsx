import { IonAlert } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { LoadingScreen } from '@/common_widgets/loading/loading-screen';
import { OnboardingGuard } from '@/features/driver/application/presentation/onboarding-guard';
import type { OpenedNotification } from '@/platform/push-messaging/types';
import { platform } from '@/platform/platform';
import { pushFirstSteps, SECOND_PERMISSION_REQUEST } from '@/app/start/push-set-up';

type Phase = 'setting-up' | 'reading-settings' | 'done';

/** Sets up push messaging, then hands over to the onboarding guard. */
export function StartScreen() {
  const [phase, setPhase] = useState<Phase>('setting-up');
  const [notification, setNotification] = useState<OpenedNotification | null>(null);
  const started = useRef(false);

  useEffect(() => {
    // Effects may run twice for one screen; the set-up must not.
    if (started.current) return;
    started.current = true;
    const push = platform().pushMessaging;
    void (async () => {
      try {
        await pushFirstSteps();
      } catch (error) {
        platform().debugLog.write(`push set-up failed: ${error instanceof Error ? error.message : String(error)}`);
        return; // stays on the loading screen
      }
      setPhase('reading-settings');
      const status = await push.authorizationStatus().catch(() => 'denied' as const);
      if (status !== 'authorized') void push.requestPermission(SECOND_PERMISSION_REQUEST).catch(() => undefined);
      setPhase('done');
    })();
  }, []);

  // One handler per shown start screen, gone with it; kept across the last phase change, so a
  // notification opened just then is not missed while the handler is replaced.
  const setUp = phase !== 'setting-up';
  useEffect(() => {
    if (!setUp) return;
    return platform().pushMessaging.onNotificationOpened((opened) => setNotification(opened));
  }, [setUp]);

  return (
    <>
      {phase === 'done' ? <OnboardingGuard /> : <LoadingScreen />}
      {/* Made only for a notification: the first screen is drawn without a dialog waiting in it. */}
      {notification !== null && (
        <IonAlert
          isOpen
          header={notification.title ?? ''}
          message={notification.body ?? ''}
          backdropDismiss
          onDidDismiss={() => setNotification(null)}
          cssClass="notification-dialog"
        />
      )}
    </>
  );
}
