import { IonSpinner } from '@ionic/react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { InfoDialog } from '@/common_widgets/modals/info-dialog';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { tripDataProvider } from '@/features/trips/trips/data/trips';
import type { Trip } from '@/features/trips/trips/models/trips';

export const TRIP_NOT_LOADED = 'Error loading trip details';

/** The dialog's lines in order; the pickup in local time, the VIN only when the trip has one. */
export function paymentTripLines(trip: Trip): [label: string, value: string][] {
  const pickup = trip.actualPickup;
  const lines: [string, string][] = [
    ['ID: ', String(trip.id)],
    ['Customer Name: ', trip.customerName],
    ['Start Date: ', pickup ? format(pickup, 'yyyy-MM-dd', { locale: enUS }) : ''],
    ['Actual Start Time: ', pickup ? format(pickup, 'h:mm a', { locale: enUS }) : ''],
    ['Start Address: ', trip.startAddress],
    ['End Address: ', trip.endAddress],
    ['Driver: ', trip.driverName],
    ['Chase Driver: ', trip.chaseDriver],
  ];
  if (trip.carVin !== null) lines.push(['Car Vin: ', trip.carVin]);
  return lines;
}

function TripLines({ tripId }: { tripId: number }) {
  // Watched only while the dialog is open: closing it drops the trip, and the next opening loads it anew.
  const trip = tripDataProvider.use(tripId);
  return (
    <ProviderView
      state={trip}
      loading={() => (
        <div className="info-dialog__centre">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
      error={() => <p className="info-dialog__centre">{TRIP_NOT_LOADED}</p>}
    >
      {(value) =>
        paymentTripLines(value).map(([label, value]) => (
          <p key={label}>
            <b>{label}</b>
            {value}
          </p>
        ))
      }
    </ProviderView>
  );
}

/** "Trip Details" of a payment's trip; a tap outside closes it, it has no buttons. */
export function TripDetailsDialog({ tripId, onClose }: { tripId: number | null; onClose: () => void }) {
  return (
    <InfoDialog title="Trip Details" open={tripId !== null} onClose={onClose}>
      {() => <TripLines tripId={tripId!} />}
    </InfoDialog>
  );
}
