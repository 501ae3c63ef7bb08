import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import type { DataProvider } from '@/lib/data-provider';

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
