import { IonButton } from '@ionic/react';
import { PendingButton } from '@/common_widgets/buttons/pending-button';
import { useRef, useState } from 'react';
import { CustomFormTextField, useFormHandle, ValidatedForm } from '@/common_widgets/form/custom-form-text-field';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { FleetAPI } from '@/features/trips/fleet/data/fleet-api';
import { scanVin } from '@/features/trips/progressions/data/vehicle-capture';
import type { Trip } from '@/features/trips/trips/models/trips';
import { useAction } from '@/lib/action';
import { errorText } from '@/lib/errors';
import { afterFrame, useGo } from '@/lib/navigation';
import { validateEmpty } from '@/utils/form';
import { caretToEnd, closeKeyboardOutsideFields } from '@/utils/keyboard';
import { usePortraitLock } from '@/utils/use-portrait-lock';
import { useStillShown } from '@/utils/use-still-shown';
import './scan-and-go.css';

/** A fleet trip starts with its VIN, scanned from the car or typed. */
export function ScanAndGo({ trip }: { trip: Trip }) {
  const form = useFormHandle();
  const [vin, setVin] = useState('');
  const field = useRef<HTMLDivElement>(null);
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const { goNamed } = useGo();
  usePortraitLock();

  const onScan = async () => {
    try {
      const scanned = await scanVin();
      if (scanned === null || !stillShown()) return;
      setVin(scanned);
      afterFrame(() => caretToEnd(field.current));
    } catch (error) {
      if (stillShown()) snackBar.show(errorText(error), { error: true });
    }
  };

  const submit = useAction({
    send: (typed: string) => FleetAPI.submitVinAndPrefill(typed, trip.id),
    // Back on the trips tab, built anew: the tab below has swapped its list for the started
    // trip's map meanwhile, and the page stack cannot go back to a page that was replaced.
    onSuccess: () => goNamed('trips'),
    leavesOnSuccess: true,
    onError: (text) => snackBar.show(text, { error: true }),
  });

  return (
    <PageFrame title="Scan And Go" back>
      <div className="scan-and-go" onPointerDown={closeKeyboardOutsideFields}>
        <ValidatedForm form={form}>
          <div ref={field}>
            <CustomFormTextField value={vin} onChange={setVin} validator={validateEmpty} label="Vin Number" hint="Vin Number" singleLine />
          </div>
        </ValidatedForm>
        <IonButton className="scan-and-go__button" expand="block" onClick={() => void onScan()}>
          Scan Vin
        </IonButton>
        <PendingButton
          className="scan-and-go__button"
          expand="block"
          pending={submit.pending}
          note={submit.note}
          onClick={() => {
            if (form.validate()) submit.run(vin);
          }}
        >
          Submit VIN
        </PendingButton>
      </div>
    </PageFrame>
  );
}
