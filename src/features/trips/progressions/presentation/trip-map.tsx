import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { PendingIndicator } from '@/common_widgets/buttons/pending-button';
import { arrowForward, carSport, navigate } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { LatLng } from '@/common_widgets/location/directions';
import { determinePosition, findPosition } from '@/common_widgets/location/geolocation';
import { launchMap } from '@/common_widgets/location/other-maps';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { resetFormState } from '@/features/trips/progressions/data/form-state';
import { ProgressionsData } from '@/features/trips/progressions/data/progressions';
import type { MapController } from '@/features/trips/progressions/presentation/map-canvas';
import { MapCanvas } from '@/features/trips/progressions/presentation/map-code';
import { DRIVER_ZOOM } from '@/features/trips/progressions/presentation/map-style';
import { ProgressTrip } from '@/features/trips/progressions/presentation/progress-trip';
import { TripBarActions } from '@/features/trips/progressions/presentation/trip-bar-actions';
import { isRefusedForRedcap, navigationTarget, needsHandOverReport, REDCAP_REFUSAL } from '@/features/trips/trips/models/trip-rules';
import type { Trip } from '@/features/trips/trips/models/trips';
import { userDataProvider } from '@/features/user/data/user-data';
import { useAction, type ActionNote } from '@/lib/action';
import { errorText } from '@/lib/errors';
import { platform } from '@/platform/platform';
import { useStillShown } from '@/utils/use-still-shown';
import './trip-map.css';
import { valueOf } from '@/lib/data-provider';

const CAR_MARKER_SIZE = 80;

async function progressStep(trip: Trip, note: ActionNote): Promise<void> {
  const position = await findPosition(note);
  const user = userDataProvider.read();
  if (isRefusedForRedcap(trip, valueOf(user))) throw new Error(REDCAP_REFUSAL);
  await ProgressionsData.progressTrip(trip, position);
}

export interface TripMapProps {
  trip: Trip;
  /** The edit icon: the caller's update trip menu. */
  onEdit: (trip: Trip) => void;
}

/** The trip under way: at a hand-over its report form, otherwise its map. */
export function TripMap({ trip, onEdit }: TripMapProps) {
  return needsHandOverReport(trip) ? <ProgressTrip trip={trip} onEdit={onEdit} /> : <DrivingMap trip={trip} onEdit={onEdit} />;
}

/** The map with the driver's position, the step to the next state and the way to the next stop. */
function DrivingMap({ trip, onEdit }: TripMapProps) {
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const [driver, setDriver] = useState<LatLng | null>(null);
  // Watched so that the RedCap rule reads a current driver record when the button is pressed.
  userDataProvider.use();

  const progress = useAction({
    send: progressStep,
    onError: (text) => snackBar.show(text, { error: true }),
  });

  const onReady = useCallback(
    (map: MapController) => {
      // Once, when the map is ready; the marker does not follow the driver afterwards.
      determinePosition().then(
        (position) => {
          if (!stillShown()) return;
          const at = { latitude: position.latitude, longitude: position.longitude };
          map.moveTo(at, DRIVER_ZOOM);
          setDriver(at);
        },
        (error: unknown) => platform().debugLog.write(`trip map position: ${errorText(error)}`),
      );
    },
    [stillShown],
  );

  const onNavigate = () => {
    const target = navigationTarget(trip);
    launchMap(target.latitude, target.longitude).catch((error: unknown) =>
      platform().debugLog.write(`outside map: ${errorText(error)}`),
    );
  };

  return (
    <PageFrame title={trip.tripState} titleClassName="trip-map__title" actions={<TripBarActions trip={trip} onEdit={onEdit} />} scroll={false}>
      <MapCanvas
        label="Trip map"
        prepared
        onReady={onReady}
        markers={
          driver
            ? [
                {
                  key: 'car',
                  at: driver,
                  anchor: 'center',
                  children: (
                    <IonIcon
                      className="trip-map__car"
                      icon={carSport}
                      style={{ width: CAR_MARKER_SIZE, height: CAR_MARKER_SIZE }}
                      aria-label="Your position"
                      role="img"
                    />
                  ),
                },
              ]
            : []
        }
      />
      <IonFab slot="fixed" vertical="bottom" horizontal="start">
        {progress.pending ? (
          <PendingIndicator className="trip-map__busy" label="Progressing trip" note={progress.note} />
        ) : (
          <IonButton
            className="trip-map__progress"
            shape="round"
            disabled={progress.pending}
            onClick={() => {
              // Every press starts the next report empty, also one that is ignored while busy.
              resetFormState();
              progress.run(trip);
            }}
          >
            Progress Trip
            <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
          </IonButton>
        )}
      </IonFab>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label="Navigate" title="Navigate" onClick={onNavigate}>
          <IonIcon icon={navigate} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </PageFrame>
  );
}
