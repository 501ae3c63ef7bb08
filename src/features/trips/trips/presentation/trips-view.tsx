import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { carCrash } from '@/common_widgets/icons/car-crash';
import { findPosition } from '@/common_widgets/location/geolocation';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { ProgressionsData } from '@/features/trips/progressions/data/progressions';
import { progressionsDataProvider } from '@/features/trips/trips/data/trips';
import {
  isLocationError,
  isRefusedForRedcap,
  REDCAP_REFUSAL,
  startsWithVinScan,
  type TripDetailsButton,
} from '@/features/trips/trips/models/trip-rules';
import type { Trip, Trips } from '@/features/trips/trips/models/trips';
import { TipsModal } from '@/features/trips/trips/presentation/tips-modal';
import { TripDetailsModal } from '@/features/trips/trips/presentation/trip-details-modal';
import { TripRows } from '@/features/trips/trips/presentation/trip-rows';
import { useTripTracking } from '@/features/trips/trips/presentation/trip-tracking';
import { useUpdateChaseModal } from '@/features/trips/trips/presentation/update-chase';
import { useUpdateTripModal } from '@/features/trips/trips/presentation/update-trips';
import { userDataProvider } from '@/features/user/data/user-data';
import type { UserInfo } from '@/features/user/models/user-info';
import { useAction } from '@/lib/action';
import { valueOf } from '@/lib/data-provider';
import { usePushScreen } from '@/lib/navigation';
import { platform } from '@/platform/platform';
import { debounce } from '@/utils/debounce';
import './trips.css';

/** The scroll element of a page's content, once Ionic has made it. */
export function useContentScrollElement() {
  const content = useRef<HTMLIonContentElement>(null);
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let shown = true;
    void content.current?.getScrollElement().then((found) => {
      if (shown) setElement(found);
    });
    return () => {
      shown = false;
    };
  }, []);
  return { content, element };
}

/** The background fetch runs only while the driver has a trip under way. */
function useBackgroundFetchFor(trips: Trips | null) {
  const tracking = useTripTracking();
  // Once for the first value, then only when a trip comes or goes: a reload that changes nothing
  // would send the same "stop driving" again.
  const underWay = trips === null ? null : trips.activeTrip !== null;
  useEffect(() => {
    if (underWay === null) return;
    if (!underWay) tracking.stopBackgroundFetch();
    else tracking.initBackgroundFetch();
  }, [underWay, tracking]);
}

type StartOutcome = 'started' | 'refused';

/**
 * The driver's trips, from which one is opened in its details dialog and started. Shown inside
 * the Trips tab, whose opening loads them.
 */
export function TripsView() {
  const trips = progressionsDataProvider.use();
  const user = userDataProvider.use();
  const pushScreen = usePushScreen();
  const updateTripModal = useUpdateTripModal();
  const chase = useUpdateChaseModal();
  const snackBar = useSnackBar();
  const { content, element } = useContentScrollElement();
  const [details, setDetails] = useState<Trip | null>(null);
  const [tips, setTips] = useState<Trip | null>(null);
  const userRecord = valueOf(user);
  const latestUser = useRef<UserInfo | null>(userRecord);
  latestUser.current = userRecord;

  useBackgroundFetchFor(valueOf(trips));

  const start = useAction<Trip, StartOutcome>({
    send: async (trip, note) => {
      const position = await findPosition(note);
      if (isRefusedForRedcap(trip, latestUser.current)) return 'refused';
      // Waits for the reload: a started trip then shows its map in place of this list.
      await ProgressionsData.progressTrip(trip, position);
      return 'started';
    },
    onSuccess: (outcome) => {
      if (outcome === 'refused') snackBar.show(REDCAP_REFUSAL);
      else setDetails(null);
    },
    onError: (text) => {
      setDetails(null);
      snackBar.show(text, {
        error: true,
        action: isLocationError(text)
          ? { label: 'Open', run: () => void platform().urlLauncher.openAppSettings().catch(() => undefined) }
          : undefined,
      });
    },
  });

  // A "Start" pressed and waiting out the debounce already shows that it works.
  const [queued, setQueued] = useState<number | null>(null);
  const onButton = (button: TripDetailsButton, trip: Trip) => {
    if (button === 'Start' && !startsWithVinScan(trip)) {
      // A burst of presses starts the trip once: the step runs half a second after the last one.
      setQueued(trip.id);
      debounce(() => {
        setQueued(null);
        start.run(trip);
      });
      return;
    }
    setDetails(null);
    if (button === 'Start') pushScreen('ScanAndGo', { trip });
    else if (button === 'Agreements') pushScreen('SignAgreement', { agreement: trip.agreements[0] });
    else if (button === 'Tips') setTips(trip);
    else if (button === 'Update Chase') chase.open(trip);
    else updateTripModal(trip);
  };

  return (
    <PageFrame
      title="Active Trips"
      bare
      actions={
        <IonButton aria-label="Accident Checklist" title="Accident Checklist" onClick={() => pushScreen('AccidentChecklist')}>
          <IonIcon slot="icon-only" icon={carCrash} aria-hidden="true" />
        </IonButton>
      }
    >
      <IonContent ref={content}>
        <ProviderView state={user}>
          {(driver) => (
            // A trip under way is the tab's to show in place of this list: until the tab has swapped
            // the list out, such a value still shows as the wait rather than drawing rows for nothing.
            <ProviderView state={trips} showRefresh waitWhile={(value) => value.activeTrip !== null}>
              {(value) =>
                value.trips.length === 0 ? (
                  <p className="trips-view__empty">No active trips</p>
                ) : (
                  <TripRows
                    trips={value.trips}
                    user={driver}
                    scrollElement={element}
                    variant="trips"
                    onPin={(trip) => pushScreen('TripView', { trip })}
                    onOpen={setDetails}
                  />
                )
              }
            </ProviderView>
          )}
        </ProviderView>
      </IonContent>
      <TripDetailsModal
        trip={details}
        starting={start.pending && start.input ? { tripId: start.input.id, note: start.note } : queued !== null ? { tripId: queued, note: null } : null}
        onButton={onButton} onClose={() => setDetails(null)} />
      <TipsModal trip={tips} onClose={() => setTips(null)} />
      {chase.dialog}
    </PageFrame>
  );
}
