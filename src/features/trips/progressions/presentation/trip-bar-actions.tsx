import { IonButton, IonIcon } from '@ionic/react';
import { call, chatbubble, create, menu } from 'ionicons/icons';
import { PendingScreen } from '@/common_widgets/page/placeholder-page';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { ProgressionsData } from '@/features/trips/progressions/data/progressions';
import type { Trip } from '@/features/trips/trips/models/trips';
import { errorText } from '@/lib/errors';
import { usePush, usePushScreen } from '@/lib/navigation';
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
export function TripBarActions({ trip }: { trip: Trip }) {
  const snackBar = useSnackBar();
  const push = usePush();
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
        onClick={() => (phone === null ? snackBar.show(NO_CUSTOMER_NUMBER) : push(PendingScreen, { name: 'Messaging' }))}
      />
      <BarIcon
        label="Edit Trip"
        icon={create}
        onClick={() => pushScreen('UpdateTripMenu', { trip, refresh: ProgressionsData.updateData })}
      />
      <BarIcon label="Trips Menu" icon={menu} onClick={() => pushScreen('SeeTrips')} />
    </>
  );
}
