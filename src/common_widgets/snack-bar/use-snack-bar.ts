import { useIonToast } from '@ionic/react';
import { useCallback, useMemo } from 'react';

export const SNACK_BAR_MS = 4000;

/** Snack bars: short messages at the bottom that stay four seconds. */
export function useSnackBar() {
  const [present, dismiss] = useIonToast();
  const show = useCallback(
    (message: string, options: { error?: boolean } = {}) => {
      void dismiss().finally(() =>
        present({
          message,
          duration: SNACK_BAR_MS,
          position: 'bottom',
          color: options.error ? 'danger' : 'dark',
          cssClass: 'snack-bar',
        }),
      );
    },
    [present, dismiss],
  );
  const clear = useCallback(() => void dismiss(), [dismiss]);
  return useMemo(() => ({ show, clear }), [show, clear]);
}
