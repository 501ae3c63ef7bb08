import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { AppModal } from '@/common_widgets/modals/app-modal';
import { search } from 'ionicons/icons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { CustomTextField } from '@/common_widgets/form/custom-text-field';
import { useConfirmActionModal } from '@/common_widgets/modals/confirm-action-modal';
import { OverlayFrame } from '@/common_widgets/page/overlay-frame';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import type { Trip } from '@/features/trips/trips/models/trips';
import { useChaseDrivers } from '@/features/trips/trips/presentation/chase-drivers';
import { driverDisplayName, type Driver } from '@/features/user/models/driver';
import { NO_ANSWER_YET, useAction } from '@/lib/action';
import { errorText } from '@/lib/errors';
import { platform } from '@/platform/platform';
import { useStillShown } from '@/utils/use-still-shown';
import './update-trips.css';

/** The drivers whose display name holds the typed text, case aside, in the list's order; all for nothing typed. */
export function chaseSuggestions(drivers: readonly Driver[], typed: string): Driver[] {
  const wanted = typed.toLowerCase();
  return drivers.filter((driver) => driverDisplayName(driver).toLowerCase().includes(wanted));
}

interface Open {
  trip: Trip;
  drivers: readonly Driver[];
}

/**
 * `updateChaseModal`: loads the drivers first (a failed list opens nothing), then the dialog in
 * which one is found by name and, once confirmed, named the trip's chase driver. Render
 * `dialog` in the calling screen.
 */
export function useUpdateChaseModal(): { open: (trip: Trip) => void; dialog: ReactNode } {
  const [opened, setOpened] = useState<Open | null>(null);
  const [selected, setSelected] = useState<Driver | null>(null);
  const [searching, setSearching] = useState(false);
  const loading = useRef(false);
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const confirm = useConfirmActionModal();
  const DriverAPI = useChaseDrivers();

  const chase = useAction({
    send: ({ tripId, chaseId }: { tripId: number; chaseId: number }) => DriverAPI.updateChase(tripId, chaseId),
    onSuccess: () => snackBar.show('Chase Driver Updated 🫡'),
    onError: (text) => snackBar.show(text, { error: true }),
    // Sent once its dialog has gone, so awaited unseen: a long wait is told, never taken for a failure.
    onStalled: () => snackBar.show(NO_ANSWER_YET),
  });

  const open = useCallback(
    (trip: Trip) => {
      // A second tap while the list loads would open the dialog twice.
      if (loading.current) return;
      loading.current = true;
      DriverAPI.getDrivers()
        .then(
          (drivers) => {
            if (!stillShown()) return;
            setSelected(null);
            setOpened({ trip, drivers });
          },
          (error: unknown) => platform().debugLog.write(`drivers: ${errorText(error)}`),
        )
        .finally(() => {
          loading.current = false;
        });
    },
    [stillShown, DriverAPI],
  );

  // Asked once the dialog has gone: two overlays passing each other leave the screen under them
  // hidden from screen readers.
  const confirmAfterClose = useRef<(() => void) | null>(null);
  const onUpdate = () => {
    if (!opened || confirmAfterClose.current) return;
    const { trip } = opened;
    const choice = selected;
    confirmAfterClose.current = () =>
      void confirm(`Confirm Chase as ${choice ? driverDisplayName(choice) : ''}`, 'Are you sure you want to confirm your chase driver?', () => {
        if (choice) chase.run({ tripId: trip.id, chaseId: choice.id });
      });
    setOpened(null);
  };
  const onDialogGone = () => {
    setOpened(null);
    setSearching(false);
    const ask = confirmAfterClose.current;
    confirmAfterClose.current = null;
    ask?.();
  };

  // The search view is the dialog's sibling: overlays stack by their opening, not by nesting.
  const dialog = (
    <>
      <AppModal className="app-dialog update-trip" aria-label="Assign Chase Driver" isOpen={opened !== null} onDidDismiss={onDialogGone}>
        <div className="update-trip__body">
          <h2 className="update-trip__title">Assign Chase Driver</h2>
          <button type="button" className="update-chase__bar" aria-label="Search drivers" onClick={() => setSearching(true)}>
            <IonIcon icon={search} aria-hidden="true" />
            <span className={selected ? undefined : 'update-chase__placeholder'}>{selected ? driverDisplayName(selected) : 'Search'}</span>
          </button>
          <div className="update-trip__buttons">
            <IonButton fill="clear" onClick={onUpdate}>
              Update Chase
            </IonButton>
            <IonButton fill="clear" onClick={() => setOpened(null)}>
              Cancel
            </IonButton>
          </div>
        </div>
      </AppModal>
      <DriverSearch
        isOpen={searching}
        drivers={opened?.drivers ?? []}
        onChoose={(driver) => {
          setSelected(driver);
          setSearching(false);
        }}
        onClose={() => setSearching(false)}
      />
    </>
  );
  return { open, dialog };
}

/** The full search view over the dialog: type a part of a name, tap the driver. */
function DriverSearch({ isOpen, drivers, onChoose, onClose }: { isOpen: boolean; drivers: readonly Driver[]; onChoose: (driver: Driver) => void; onClose: () => void }) {
  const [typed, setTyped] = useState('');
  return (
    <AppModal className="update-chase__search-view" isOpen={isOpen} onDidDismiss={onClose} onWillPresent={() => setTyped('')} aria-label="Driver search">
      <OverlayFrame
        onBack={onClose}
        title={
          <CustomTextField hint="Driver name" value={typed} onChange={setTyped} onSubmit={() => undefined} />
        }
      >
        <IonList lines="full" aria-label="Drivers">
          {chaseSuggestions(drivers, typed).map((driver) => (
            <IonItem key={driver.id} button detail={false} onClick={() => onChoose(driver)}>
              <IonLabel className="update-chase__name">
                {/* A text straight inside ion-label is set as its markup by Ionic's scoped slots: a span keeps it text. */}
                <span>{driverDisplayName(driver)}</span>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </OverlayFrame>
    </AppModal>
  );
}
