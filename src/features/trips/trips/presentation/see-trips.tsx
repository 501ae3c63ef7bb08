import { IonContent } from '@ionic/react';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { progressionsDataProvider } from '@/features/trips/trips/data/trips';
import { TripRows } from '@/features/trips/trips/presentation/trip-rows';
import { useContentScrollElement } from '@/features/trips/trips/presentation/trips-view';
import { userDataProvider } from '@/features/user/data/user-data';
import { usePushScreen } from '@/lib/navigation';

/** "Claimed Trips": the driver's trips, plainly; rows open nothing, their pins the route view. */
export function SeeTrips() {
  // Reloads beside the list on screen as it opens; a failure keeps what is shown.
  const trips = progressionsDataProvider.useOpened(undefined, { opener: 'claimed' });
  const user = userDataProvider.use();
  const pushScreen = usePushScreen();
  const { content, element } = useContentScrollElement();
  return (
    <PageFrame title="Claimed Trips" back bare>
      <IonContent ref={content}>
        <ProviderView state={user}>
          {(driver) => (
            <ProviderView state={trips}>
              {(value) => (
                <TripRows
                  trips={value.trips}
                  user={driver}
                  scrollElement={element}
                  variant="claimed"
                  onPin={(trip) => pushScreen('TripView', { trip })}
                />
              )}
            </ProviderView>
          )}
        </ProviderView>
      </IonContent>
    </PageFrame>
  );
}
