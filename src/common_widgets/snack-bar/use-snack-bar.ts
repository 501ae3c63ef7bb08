import { useIonToast } from '@ionic/react';
import { useCallback, useMemo } from 'react';

export const SNACK_BAR_MS = 4000;

const SNACK_BAR_CLASS = 'snack-bar';

/**
 * What a snack bar sits on: the shown page's bottom bar (its main button) or else the tab
 * bar, so that neither is covered. Without either it sits at the bottom of the screen.
 */
export function snackBarAnchor(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)');
  const footer = pages[pages.length - 1]?.querySelector<HTMLElement>('ion-footer');
  return footer ?? document.querySelector<HTMLElement>('.tab-bar') ?? undefined;
}

/** Takes every snack bar away; the navigator calls it when the page changes. */
export function clearSnackBars(): void {
  document.querySelectorAll(`ion-toast.${SNACK_BAR_CLASS}`).forEach((toast) => {
    void (toast as unknown as { dismiss(): Promise<boolean> }).dismiss().catch(() => undefined);
  });
}

/** Snack bars: short messages at the bottom that stay four seconds. */
export function useSnackBar() {
  const [present, dismiss] = useIonToast();
  const show = useCallback(
    (message: string, options: { error?: boolean; action?: { label: string; run: () => void } } = {}) => {
      void dismiss().finally(() =>
        present({
          message,
          duration: SNACK_BAR_MS,
          position: 'bottom',
          positionAnchor: snackBarAnchor(),
          color: options.error ? 'danger' : 'dark',
          cssClass: SNACK_BAR_CLASS,
          buttons: options.action ? [{ text: options.action.label, handler: options.action.run }] : undefined,
        }),
      );
    },
    [present, dismiss],
  );
  const clear = useCallback(() => void dismiss(), [dismiss]);
  return useMemo(() => ({ show, clear }), [show, clear]);
}
