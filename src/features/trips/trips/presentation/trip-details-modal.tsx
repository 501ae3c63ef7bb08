import { IonButton, IonModal } from '@ionic/react';
import { tripDetailsButtons, type TripDetailsButton } from '@/features/trips/trips/models/trip-rules';
import type { Trip } from '@/features/trips/trips/models/trips';
import { tripDetailsLines } from '@/features/trips/trips/presentation/trip-texts';
import './trips.css';

export interface TripDetailsModalProps {
  /** The dialog is open while a trip is set. */
  trip: Trip | null;
  /** True while a start is being sent: "Start" is disabled then. */
  starting: boolean;
  onButton: (button: TripDetailsButton, trip: Trip) => void;
  onClose: () => void;
}

/** The trip details dialog, titled "Trip"; a tap outside closes it. */
export function TripDetailsModal({ trip, starting, onButton, onClose }: TripDetailsModalProps) {
  return (
    <IonModal className="app-dialog trip-dialog" aria-label="Trip" isOpen={trip !== null} onDidDismiss={onClose}>
      {trip && (
        <div className="trip-dialog__body">
          <h2 className="trip-dialog__title">Trip</h2>
          <div className="trip-dialog__lines">
            {tripDetailsLines(trip).map(([label, value]) => (
              <p key={label}>
                <b>{label}</b>
                {value}
              </p>
            ))}
          </div>
          <div className="trip-dialog__buttons">
            {tripDetailsButtons(trip).map((button) => (
              <IonButton
                key={button}
                fill="clear"
                disabled={button === 'Start' && starting}
                onClick={() => onButton(button, trip)}
              >
                {button}
              </IonButton>
            ))}
          </div>
        </div>
      )}
    </IonModal>
  );
}
