import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { progressionsDataProvider } from '@/features/trips/progressions/data/progressions';
import { preloadTripMap, TripMap } from '@/features/trips/progressions/presentation/trip-map';
import { TripView } from '@/features/trips/progressions/presentation/trip-view';
import { needsHandOverReport } from '@/features/trips/trips/models/trip-rules';
import { usePush } from '@/lib/navigation';

// Until the trips list is merged: the trip map while a trip is driven, else each trip with its route pin.
export function TripsTabInterim({ actions }: { actions?: ReactNode }) {
  const push = usePush();
  const trips = progressionsDataProvider.use();
  // Most drivers opening this tab are on a trip: the map's code loads beside the list.
  useEffect(() => preloadTripMap(), []);
  if (trips.status === 'value' && trips.value.activeTrip && !needsHandOverReport(trips.value.activeTrip)) {
    return <TripMap trip={trips.value.activeTrip} />;
  }
  return (
    <PageFrame title="Active Trips" actions={actions}>
      <ProviderView state={trips}>
        {(value) => (
          <IonList>
            {value.trips.map((trip) => (
              <IonItem key={trip.id}>
                <IonLabel>
                  {trip.customerName} (#{trip.id}) · {trip.tripState}
                </IonLabel>
                <IonButton slot="end" fill="clear" aria-label={`Route of trip ${trip.id}`} onClick={() => push(TripView, { trip })}>
                  <IonIcon slot="icon-only" icon={location} aria-hidden="true" />
                </IonButton>
              </IonItem>
            ))}
          </IonList>
        )}
      </ProviderView>
    </PageFrame>
  );
}
