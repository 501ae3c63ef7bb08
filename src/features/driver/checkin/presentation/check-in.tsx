import { useCallback, useEffect, useRef, useState } from 'react';
import { PendingButton } from '@/common_widgets/buttons/pending-button';
import { checkLocationPermissions, findPosition } from '@/common_widgets/location/geolocation';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { CheckinData, checkinDataProvider } from '@/features/dealerships/checkins/data/checkin-data';
import type { CheckinRes } from '@/features/dealerships/checkins/models/checkin-res';
import { checkinErrorText, TRACKING_ERROR, trackingButtonLabel } from '@/features/driver/checkin/presentation/check-in-texts';
import { PullToReload } from '@/common_widgets/provider/pull-to-reload';
import { LocationAPI } from '@/features/driver/location/data/location-api';
import { useAction } from '@/lib/action';
import { logEvent } from '@/lib/analytics';
import { hasOutcome, valueOf } from '@/lib/data-provider';
import { useStillShown } from '@/utils/use-still-shown';
import './check-in.css';

/**
 * Whether the reload that a check-in or check-out started shows the other view. The button waits
 * for it: with only the answer in, it would stand enabled on the view about to go, and a tap
 * there would send the same again.
 */
async function reloadTurnsTo(checkedIn: boolean): Promise<boolean> {
  const state = await checkinDataProvider.reloaded();
  return state !== null && valueOf(state)?.isCheckedIn === checkedIn;
}

function CheckedInView({ checkin }: { checkin: CheckinRes }) {
  const snackBar = useSnackBar();
  const checkOut = useAction<void, boolean>({
    send: async () => {
      await CheckinData.checkOut();
      return reloadTurnsTo(false);
    },
    onError: (text) => snackBar.show(checkinErrorText(text), { error: true }),
    leavesOnSuccess: (turned) => turned,
  });
  return (
    <div className="check-in__body">
      <p className="check-in__label">Spot in Line:</p>
      <p className="check-in__spot">{checkin.spotInLine}</p>
      {/* An answer that says checked in without a dealership still shows the spot and the way out. */}
      {checkin.dealership && (
        <>
          <p className="check-in__label">Dealership:</p>
          <p className="check-in__dealership">{checkin.dealership.longName}</p>
        </>
      )}
      <PendingButton pending={checkOut.pending} note={checkOut.note} onClick={() => checkOut.run()}>
        Check Out
      </PendingButton>
    </div>
  );
}

/** Whether the background location service runs: null while the app is asking. */
function useTrackingState(): [boolean | null, () => void, () => void] {
  const [running, setRunning] = useState<boolean | null>(null);
  const stillShown = useStillShown();
  const asked = useRef(0);
  const ask = useCallback(() => {
    const turn = ++asked.current;
    setRunning(null);
    LocationAPI.trackingLocation().then(
      (answer) => {
        // Only the latest question's answer counts.
        if (stillShown() && turn === asked.current) setRunning(answer);
      },
      () => undefined,
    );
  }, [stillShown]);
  const forget = useCallback(() => {
    asked.current++;
    setRunning(null);
  }, []);
  return [running, ask, forget];
}

function WaitingView({ checkin }: { checkin: CheckinRes }) {
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const [running, askTracking, forgetTracking] = useTrackingState();
  const [toggling, setToggling] = useState(false);
  const toggleBusy = useRef(false);

  // Asked anew whenever the view is shown or drawn from a newly loaded state.
  useEffect(() => askTracking(), [checkin, askTracking]);

  const checkIn = useAction<void, boolean>({
    send: async (_: void, note): Promise<boolean> => {
      let position;
      try {
        position = await findPosition(note);
      } catch {
        return false; // no position: nothing is sent and nothing is said
      }
      await CheckinData.checkIn(position.latitude, position.longitude);
      return reloadTurnsTo(true);
    },
    onError: (text) => snackBar.show(checkinErrorText(text), { error: true }),
    leavesOnSuccess: (turned) => turned,
  });

  // Not a backend action, so not useAction; the button stays disabled until the service has
  // started or stopped, or a quick second press would read the old state and undo the first.
  const toggleTracking = async () => {
    if (toggleBusy.current) return;
    toggleBusy.current = true;
    setToggling(true);
    logEvent('location_tracking_button_clicked');
    let change: Promise<void> = Promise.resolve();
    try {
      await checkLocationPermissions();
      const isRunning = await LocationAPI.trackingLocation();
      // Neither is waited for; a failure of the service itself is not shown.
      change = (isRunning ? LocationAPI.stopBackgroundRefresh() : LocationAPI.startBackgroundRefresh()).catch(() => undefined);
      checkinDataProvider.refresh(undefined, { afterChange: true });
      forgetTracking();
    } catch {
      if (stillShown()) snackBar.show(TRACKING_ERROR, { error: true });
    }
    await change;
    toggleBusy.current = false;
    if (!stillShown()) return;
    setToggling(false);
    askTracking();
  };

  return (
    <div className="check-in__body">
      <p className="check-in__prompt">
        When you get to a dealership, click to button below to wait in line for the next available trip!
      </p>
      <PendingButton pending={checkIn.pending} note={checkIn.note} onClick={() => checkIn.run()}>
        At Dealership
      </PendingButton>
      <div className="check-in__gap" />
      <PendingButton fill="outline" pending={toggling} onClick={() => void toggleTracking()}>
        {trackingButtonLabel(running)}
      </PendingButton>
    </div>
  );
}

/** The driver's place in a dealership's line, checking in and out, and the background tracking switch. */
export function CheckIn() {
  const state = checkinDataProvider.useOpened();
  return (
    <PageFrame title="Check In" back>
      <PullToReload provider={checkinDataProvider} disabled={!hasOutcome(state)} />
      <ProviderView state={state}>
        {(checkin) => (checkin.isCheckedIn ? <CheckedInView checkin={checkin} /> : <WaitingView checkin={checkin} />)}
      </ProviderView>
    </PageFrame>
  );
}
