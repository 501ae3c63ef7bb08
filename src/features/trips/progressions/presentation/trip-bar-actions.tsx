import { IonButton, IonIcon } from '@ionic/react';
import { call, chatbubble, create, menu } from 'ionicons/icons';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import type { Trip } from '@/features/trips/trips/models/trips';
import { errorText } from '@/lib/errors';
import { usePushScreen } from '@/lib/navigation';
import { platform } from '@/platform/platform';
import { callNumber } from '@/utils/phones';

export const NO_CUSTOMER_NUMBER = 'No number for customer';

function BarIcon({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <IonButton aria-label={label} title={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * The four icons above a trip under way: call and message the customer, change the trip (the
 * update trip menu), and the trips menu (the claimed trips).
 */
export function TripBarActions({ trip, onEdit }: { trip: Trip; onEdit: (trip: Trip) => void }) {
  const snackBar = useSnackBar();
  const pushScreen = usePushScreen();
  const phone = trip.customerPhone;
  return (
    <>
      <BarIcon
        label="Call Customer"
        icon={call}
        onClick={() => {
          if (phone === null) return snackBar.show(NO_CUSTOMER_NUMBER);
          callNumber(phone).catch((error: unknown) => platform().debugLog.write(`call: ${errorText(error)}`));
        }}
      />
      <BarIcon
        label="Message Customer"
        icon={chatbubble}
        onClick={() => (phone === null ? snackBar.show(NO_CUSTOMER_NUMBER) : pushScreen('Messaging', { trip }))}
      />
      <BarIcon
        label="Edit Trip"
        icon={create}
        onClick={() => onEdit(trip)}
      />
      <BarIcon label="Trips Menu" icon={menu} onClick={() => pushScreen('SeeTrips')} />
    </>
  );
}
