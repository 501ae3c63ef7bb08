import { useState } from 'react';
import { AppDialog } from '@/common_widgets/modals/app-dialog';
import { tripDetailsButtons, type TripDetailsButton } from '@/features/trips/trips/models/trip-rules';
import type { Trip } from '@/features/trips/trips/models/trips';
import { tripDetailsLines } from '@/features/trips/trips/presentation/trip-texts';

export const ANOTHER_TRIP_STARTING = 'Another trip is being started…';

/** The start on its way, if any: which trip, and what it waits for. */
export interface StartingTrip {
  tripId: number;
  note: string | null;
}

export interface TripDetailsModalProps {
  /** The dialog is open while a trip is set. */
  trip: Trip | null;
  /** A start being sent: its own trip's "Start" shows it works, another trip's says why it waits. */
  starting: StartingTrip | null;
  onButton: (button: TripDetailsButton, trip: Trip) => void;
  onClose: () => void;
}

/** The trip details dialog, titled "Trip"; a tap outside closes it. */
export function TripDetailsModal({ trip, starting, onButton, onClose }: TripDetailsModalProps) {
  // The trip stays drawn while the dialog closes, so the closing dialog does not empty itself.
  const [shown, setShown] = useState<Trip | null>(trip);
  if (trip !== null && trip !== shown) setShown(trip);
  const startState = (button: TripDetailsButton, at: Trip) => {
    if (button !== 'Start' || starting === null) return {};
    return starting.tripId === at.id ? { pending: true, note: starting.note } : { heldBack: ANOTHER_TRIP_STARTING };
  };
  return (
    <AppDialog
      className="trip-dialog"
      title="Trip"
      lines={shown && tripDetailsLines(shown)}
      isOpen={trip !== null}
      onClosed={() => {
        setShown(null);
        onClose();
      }}
      buttons={
        shown
          ? tripDetailsButtons(shown).map((button) => ({
              text: button,
              primary: button === 'Start',
              onClick: () => onButton(button, shown),
              ...startState(button, shown),
            }))
          : []
      }
    />
  );
}
