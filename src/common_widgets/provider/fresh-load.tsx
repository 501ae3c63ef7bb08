import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { useState } from 'react';
import type { DataProvider, ProviderState } from '@/lib/data-provider';
import { useOnOpening } from '@/utils/use-opening';

/**
 * Watches a provider that the screen loads afresh on opening: whatever an earlier visit left
 * is dropped first, and one update follows the first load without being waited for.
 */
export function useOpenedAfresh<T>(provider: DataProvider<T>): ProviderState<T> {
  // Before the first watch, so the screen's own build is the load it shows.
  useState(() => provider.reset());
  const state = provider.use();
  // The second load of an opening: it waits for the first and then loads once more.
  useOnOpening(() => void provider.updateData(undefined, { afterChange: true }).catch(() => undefined));
  return state;
}

/** The pull-down reload: the value is loaded afresh, and the indicator stays until the update beside it has ended. */
export function PullToReload<T>({ provider, disabled = false }: { provider: DataProvider<T>; disabled?: boolean }) {
  const reload = (event: RefresherCustomEvent) => {
    provider.refresh();
    void provider
      .updateData(undefined, { afterChange: true })
      .catch(() => undefined)
      .finally(() => void event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" disabled={disabled} onIonRefresh={reload}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
