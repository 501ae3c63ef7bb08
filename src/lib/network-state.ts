import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import type { NetworkService } from '@/platform/network/types';

/*
 * The connection's state has one holder, TanStack Query's `onlineManager`, fed by the platform's
 * network service: the data layer reloads what failed when it comes back (`refetchOnReconnect` in
 * data-provider.ts) and screens show the banner from the same word. The container never pauses a
 * load for it (`networkMode: 'always'`): a load sent offline fails at once and shows its text.
 */

/** From now on the app's online state follows this service (chosen once at start-up, or a test's fake). */
export function followNetwork(network: NetworkService): void {
  onlineManager.setEventListener((setOnline) => network.watch(setOnline));
}

export function isOnline(): boolean {
  return onlineManager.isOnline();
}

/**
 * Watches from now on whether the connection comes back; `stop` ends the watch and tells whether
 * it came back meanwhile.
 */
export function watchReconnect(): { stop(): boolean } {
  let cameBack = false;
  const unsubscribe = onlineManager.subscribe((online) => {
    if (online) cameBack = true;
  });
  return {
    stop() {
      unsubscribe();
      return cameBack;
    },
  };
}

/** Watches the online state from a screen. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (listener) => onlineManager.subscribe(listener),
    () => onlineManager.isOnline(),
  );
}

/** Resolves when the app is online: at once when it is. */
export function whenOnline(): Promise<void> {
  if (onlineManager.isOnline()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = onlineManager.subscribe((online) => {
      if (!online) return;
      stop();
      resolve();
    });
  });
}
