import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { errorText } from '@/lib/errors';
import { platform } from '@/platform/platform';

const ACCEPT = 'accept';

export type ConfirmActionModal = (title: string, text: string, action: () => unknown) => Promise<void>;

/**
 * Gives `confirmActionModal`: a "Cancel"/"Accept" dialog that closes when
 * tapped outside. Accept closes it first and only then runs the action; the
 * returned promise completes once the dialog has closed.
 */
export function useConfirmActionModal(): ConfirmActionModal {
  const [present] = useIonAlert();
  return useCallback(
    (title, text, action) =>
      new Promise<void>((resolve) => {
        void present({
          header: title,
          // Ionic writes the message as plain text (its HTML templates are off by default).
          message: text,
          backdropDismiss: true,
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Accept', role: ACCEPT },
          ],
          onDidDismiss: (event) => {
            resolve();
            if (event.detail.role !== ACCEPT) return;
            // What the action shows is the caller's business; a throw must not go unnoticed, though.
            Promise.resolve()
              .then(action)
              .catch((error: unknown) => platform().debugLog.write(`Confirmed action failed: ${errorText(error)}`));
          },
        });
      }),
    [present],
  );
}
