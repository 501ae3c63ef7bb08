import { IonButton } from '@ionic/react';
import { PageFrame } from '@/common_widgets/page/page-frame';
import type { Trip } from '@/features/trips/trips/models/trips';
import { SeeTrips } from '@/features/trips/trips/presentation/see-trips';
import { usePush } from '@/lib/navigation';

/** The trip under way on its map; until the map is built, its title, state and the trips menu. */
export function TripMap({ trip }: { trip: Trip }) {
  const push = usePush();
  return (
    <PageFrame title="TripMap">
      <div className="placeholder-page__body">
        <p>
          Trip #{trip.id}: {trip.tripState}
        </p>
        <IonButton onClick={() => push(SeeTrips)}>Trips Menu</IonButton>
      </div>
    </PageFrame>
  );
}
