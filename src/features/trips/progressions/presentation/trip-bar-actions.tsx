import { IonButton, IonIcon } from '@ionic/react';
import { call, chatbubble, create, menu } from 'ionicons/icons';
import type { ComponentType } from 'react';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import type { Trip } from '@/features/trips/trips/models/trips';
import { PendingScreen } from '@/features/trips/trips/presentation/pending-screen';
import { errorText } from '@/lib/errors';
import { usePush } from '@/lib/navigation';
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
 * The four icons above a trip under way: call and message the customer, change the trip,
 * and the trips menu. `tripsMenu` is the page the menu icon pushes.
 */
export function TripBarActions({ trip, tripsMenu }: { trip: Trip; tripsMenu: ComponentType }) {
  const snackBar = useSnackBar();
  const push = usePush();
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
        onClick={() => (phone === null ? snackBar.show(NO_CUSTOMER_NUMBER) : push(PendingScreen, { name: 'Messaging' }))}
      />
      <BarIcon label="Edit Trip" icon={create} onClick={() => push(PendingScreen, { name: 'updateTripModal' })} />
      <BarIcon label="Trips Menu" icon={menu} onClick={() => push(tripsMenu)} />
    </>
  );
}
