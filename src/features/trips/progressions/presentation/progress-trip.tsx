import { IonButton } from '@ionic/react';
import { PageFrame } from '@/common_widgets/page/page-frame';
import type { Trip } from '@/features/trips/trips/models/trips';
import { SeeTrips } from '@/features/trips/trips/presentation/see-trips';
import { usePush } from '@/lib/navigation';

/** The hand-over report of the trip under way; until the form is built, its title, state and the trips menu. */
export function ProgressTrip({ trip }: { trip: Trip }) {
  const push = usePush();
  return (
    <PageFrame title="ProgressTrip">
      <div className="placeholder-page__body">
        <p>
          Trip #{trip.id}: {trip.tripState}
        </p>
        <IonButton onClick={() => push(SeeTrips)}>Trips Menu</IonButton>
      </div>
    </PageFrame>
  );
}
