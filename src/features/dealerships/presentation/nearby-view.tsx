import { IonItem, IonLabel, IonList } from '@ionic/react';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { spotInLineDataProvider } from '@/features/dealerships/checkins/data/spot-in-line-data';
import { lineText } from '@/features/dealerships/presentation/nearby-texts';
import { PullToReload } from '@/common_widgets/provider/pull-to-reload';
import { hasOutcome } from '@/lib/data-provider';

/** Dealerships near the phone with their lines and the trips waiting there; rows only show. */
export function NearbyView() {
  const state = spotInLineDataProvider.useOpened();
  return (
    <PageFrame title="Nearby Dealerships" back>
      <PullToReload provider={spotInLineDataProvider} disabled={!hasOutcome(state)} />
      <ProviderView state={state}>
        {(entries) => (
          <IonList>
            {entries.map((entry, index) => (
              <IonItem key={`${entry.dealership.id}-${index}`} className="nearby-view__row">
                <IonLabel>
                  <h2>{entry.dealership.longName}</h2>
                  <p>{lineText(entry)}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </ProviderView>
    </PageFrame>
  );
}
