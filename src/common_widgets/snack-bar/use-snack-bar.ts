import { useCallback, useEffect, useMemo, useRef } from 'react';
import { afterFrame, whenIdle } from '@/lib/navigation';
import './snack-bar.css';

export const SNACK_BAR_MS = 4000;

const SNACK_BAR_CLASS = 'snack-bar';

/** How far above what it sits on a snack bar of up to three lines reaches. */
export const SNACK_BAR_REACH_PX = 120;

// The buttons a page keeps at its foot: its own, not the rows of a list (every spot of a long
// list holds one) nor its bars (the bottom bar is sat on anyway).
const BUTTONS = 'ion-button, ion-fab-button, button, [role="button"]';
const NOT_AT_THE_FOOT = 'ion-item, li, ion-header, ion-footer, ion-toolbar';

/**
 * What a snack bar sits on, so that it covers none of the buttons the driver needs next: the
 * highest of the front page's buttons that it would lie over, else the page's bottom bar, else the
 * tab bar. An open dialog is the front page. Without any of these it sits at the bottom of the
 * screen.
 */
export function snackBarAnchor(): HTMLElement | undefined {
  const dialogs = document.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)');
  const pages = document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)');
  const page = pages[pages.length - 1];
  const front = dialogs[dialogs.length - 1] ?? page;
  const bar = page?.querySelector<HTMLElement>('ion-footer') ?? document.querySelector<HTMLElement>('.tab-bar') ?? undefined;
  const floor = bar?.getBoundingClientRect().top ?? window.innerHeight;
  let anchor = bar;
  let top = floor;
  for (const button of front?.querySelectorAll<HTMLElement>(BUTTONS) ?? []) {
    if (button.closest(NOT_AT_THE_FOOT)) continue;
    const box = button.getBoundingClientRect();
    const covered = box.width > 0 && box.height > 0 && box.top < floor && box.bottom > floor - SNACK_BAR_REACH_PX;
    if (covered && box.top < top) {
      anchor = button;
      top = box.top;
    }
  }
  return anchor;
}

/** Takes every snack bar away; the navigator calls it when the page changes. */
export function clearSnackBars(): void {
  document.querySelectorAll(`ion-toast.${SNACK_BAR_CLASS}`).forEach((toast) => {
    void (toast as unknown as { dismiss(): Promise<boolean> }).dismiss().catch(() => undefined);
  });
}

// Ionic's toast is loaded once the first screen with a snack bar has been drawn, not with it, so
// that a snack bar shows also once the network has gone (on the web the code comes from the server).
let toastCode: Promise<typeof import('@/common_widgets/snack-bar/snack-bar-toast')> | undefined;
function loadToast() {
  toastCode ??= import('@/common_widgets/snack-bar/snack-bar-toast').catch((error: unknown) => {
    toastCode = undefined;
    throw error;
  });
  return toastCode;
}

const nextFrame = () => new Promise<void>((resolve) => afterFrame(resolve));

/** Snack bars: short messages at the bottom that stay four seconds. */
export function useSnackBar() {
  // The one this screen shows, as Ionic's toast hook keeps it: until it has gone.
  const shown = useRef<HTMLIonToastElement | undefined>(undefined);
  useEffect(() => (toastCode ? undefined : whenIdle(() => void loadToast().catch(() => undefined))), []);
  const dismiss = useCallback(async () => {
    const toast = shown.current;
    shown.current = undefined;
    await toast?.dismiss();
  }, []);
  // One at a time, in turn: Ionic's hook knows a toast only once it has made it, so a second
  // one asked for meanwhile would be dropped, or shown beside the first.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const latest = useRef(0);
  const show = useCallback(
    (message: string, options: { error?: boolean; action?: { label: string; run: () => void } } = {}) => {
      const mine = ++latest.current;
      queue.current = queue.current
        .then(async () => {
          await dismiss();
          // Placed once the page has drawn what led to it (a failed upload draws its own button).
          await nextFrame();
          // A later one takes its place.
          if (latest.current !== mine) return;
          const { presentToast } = await loadToast();
          if (latest.current !== mine) return;
          const toast = await presentToast({
            message,
            duration: SNACK_BAR_MS,
            position: 'bottom',
            positionAnchor: snackBarAnchor(),
            color: options.error ? 'danger' : 'dark',
            cssClass: SNACK_BAR_CLASS,
            buttons: options.action ? [{ text: options.action.label, handler: options.action.run }] : undefined,
          });
          shown.current = toast;
          void toast.onDidDismiss().then(() => {
            if (shown.current === toast) shown.current = undefined;
          });
        })
        .catch(() => undefined);
    },
    [dismiss],
  );
  const clear = useCallback(() => {
    latest.current++;
    queue.current = queue.current.then(() => dismiss()).catch(() => undefined);
  }, [dismiss]);
  return useMemo(() => ({ show, clear }), [show, clear]);
}
