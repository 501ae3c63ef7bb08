/*
 * The screen gathers three pictures, two dates and the licence and policy texts in component
 * state, then sends them as one upload. Each date takes a detour: a row opens a dialog, the
 * dialog's picker reports a string, and that string becomes local midnight in the state. A submit
 * passes the checks in order, runs the upload and then stays busy until the driver's record has
 * settled. Leaving is not tied to the upload itself: an effect watches the record and moves to the
 * trips tab once its compliance is active.
 */
import { IonButton, IonDatetime, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { AppModal } from '@/common_widgets/modals/app-modal';
import { PendingButton } from '@/common_widgets/buttons/pending-button';
import { format } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CustomFormTextField, useFormHandle, ValidatedForm } from '@/common_widgets/form/custom-form-text-field';
import { FormView } from '@/common_widgets/form/form-view';
import { ImageUploader } from '@/common_widgets/form/image-uploader';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { ComplianceData, type ComplianceUpload } from '@/features/driver/compliance/data/compliance-data';
import { userDataProvider } from '@/features/user/data/user-data';
import { useAction } from '@/lib/action';
import { errorText } from '@/lib/errors';
import { afterFrame, useGo } from '@/lib/navigation';
import type { PickedImage } from '@/platform/image-picker/types';
import { platform } from '@/platform/platform';
import { validateEmpty } from '@/utils/form';
import { useStillShown } from '@/utils/use-still-shown';
import './submit-compliance-form.css';
import { valueOf } from '@/lib/data-provider';

/**
 * Keys of the form's own state; submit maps front, back and insurance to the upload's
 * frontLicense, backLicense and insuranceCard.
 */
type Picture = 'front' | 'back' | 'insurance';
type DateField = 'license' | 'policy';

/**
 * Serves both the text shown in a date row and the value given to the picker, so it has to stay a
 * form the picker can read.
 */
const DAY_PATTERN = 'yyyy-MM-dd';

// The picker's heading and its dialog's name: which of the two dates it sets.
const PICKER_TITLES: Record<DateField, string> = {
  license: 'License Expiration Date',
  policy: 'Insurance Expiration Date',
};

/** The picker's value ("yyyy-MM-dd", perhaps with a time) as local midnight of that day. */
export function localMidnight(pickerValue: string): Date | null {
  // Anchored at the start only, so a time after the day is ignored: "2026-03-09T14:30:00" still
  // yields 2026, 03 and 09. Text of another shape gives null, which choose ignores.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(pickerValue);
  if (!match) return null;
  // Months count from 0 here, so "2026-03-09" becomes new Date(2026, 2, 9). Passing the bare
  // string to Date would mean midnight UTC, which west of Greenwich is still the day before.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * Holds no state of its own. The chosen label is joined directly to the formatted date, so it must
 * bring its own colon and space.
 */
function DateRow({ prompt, chosenLabel, date, onPress }: { prompt: string; chosenLabel: string; date: Date | null; onPress: () => void }) {
  return (
    <IonItem className="compliance-form__date" button detail={false} lines="none" onClick={onPress}>
      <IonLabel>{date ? chosenLabel + format(date, DAY_PATTERN) : prompt}</IonLabel>
      <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
    </IonItem>
  );
}

export function SubmitComplianceForm() {
  const state = userDataProvider.use();
  // May hold nothing while the record is not loaded, hence the optional chaining wherever it is
  // read.
  const record = valueOf(state);
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const { goPath, goNamed } = useGo();
  const form = useFormHandle();

  // Null stands for a picture not chosen yet, and submit refuses to send while one of the three is
  // null.
  const [pictures, setPictures] = useState<Record<Picture, PickedImage | null>>({ front: null, back: null, insurance: null });
  const [licenseState, setLicenseState] = useState('');
  const [licenseNumber, setLicenseNumber] = useState('');
  const [policyNumber, setPolicyNumber] = useState('');
  const [dates, setDates] = useState<Record<DateField, Date | null>>({ license: null, policy: null });
  // Names the date whose dialog is open; null means both are closed.
  const [picking, setPicking] = useState<DateField | null>(null);
  const [pickerToday, setPickerToday] = useState(() => format(new Date(), DAY_PATTERN));
  // Repeats the picked field for choose. Dismissing the dialog clears the state but not this ref,
  // so a change reported around the close still finds the date it belongs to.
  const pickingRef = useRef<DateField | null>(null);
  // One ref is enough for two dialogs, because a picker is rendered only in the open one.
  const pickerRef = useRef<HTMLIonDatetimeElement>(null);

  // Compared with true, so a record that is not loaded or has no compliance entry counts as
  // inactive and the form stays.
  const active = record?.compliance?.active === true;
  // Covers a driver who arrives with an active record as well as one whose upload has just made it
  // active. What afterFrame returns is handed to React as the effect's cleanup, and the screen is
  // checked again inside the frame because it may have gone by then.
  useEffect(() => {
    if (!active) return;
    return afterFrame(() => {
      if (stillShown()) goNamed('trips', 0);
    });
  }, [active, stillShown, goNamed]);

  // Picking can outlast the screen, so both the picture and the error text are dropped if it is no
  // longer shown. The updater works on the current state, so two picks finishing close together do
  // not overwrite each other.
  const pickPicture = async (which: Picture) => {
    try {
      const image = await platform().imagePicker.pickImage({ source: 'gallery' });
      // A cancelled pick leaves the field without a picture.
      if (stillShown()) setPictures((current) => ({ ...current, [which]: image }));
    } catch (error) {
      if (stillShown()) snackBar.show(errorText(error), { error: true });
    }
  };

  const openPicker = (which: DateField) => {
    // The picker starts at today each time, even when a date was chosen before.
    setPickerToday(format(new Date(), DAY_PATTERN));
    // Set along with the state, but readable at once, without waiting for the next render.
    pickingRef.current = which;
    setPicking(which);
  };

  // Accepts the shapes the picker's event may carry; an array, null or an unreadable string
  // changes nothing and keeps the earlier date.
  const choose = (value: string | string[] | null | undefined) => {
    const which = pickingRef.current;
    const chosen = typeof value === 'string' ? localMidnight(value) : null;
    if (!which || !chosen) return;
    // Dates are compared by time because each call builds a new object. For the same day the old
    // state object is returned, so React has nothing new to draw.
    setDates((current) => (current[which]?.getTime() === chosen.getTime() ? current : { ...current, [which]: chosen }));
  };

  // The record is reloaded even if the screen has gone: it changed on the backend either way.
  const upload = useAction({
    // A failed upload throws before the wait for the record, so the error is shown and the driver
    // can try again with the form still filled in.
    send: async (documents: ComplianceUpload) => {
      snackBar.show('Submitting info...');
      // The licence state is asked for but the backend has no field for it.
      await ComplianceData.upload(documents);
      // Busy until the new record is in: the form stays until the guard moves on, and a tap
      // meanwhile would send the documents again.
      await userDataProvider.settled();
    },
    onError: (text) => snackBar.show('Error submitting application: ' + text, { error: true }),
  });

  // Checks run from text fields to pictures to dates, and the first that fails ends the attempt,
  // so the driver sees one snack bar message at a time.
  const submit = () => {
    // Once the record is active the screen is on its way to the trips tab: a tap in that frame
    // would send the documents again.
    if (upload.pending || active || !form.validate()) return;
    const { front, back, insurance } = pictures;
    // Besides stopping an incomplete form, this narrows the three constants from nullable to
    // PickedImage, which the upload's type demands.
    if (!front || !back || !insurance) {
      snackBar.show('Must upload images 📸');
      return;
    }
    if (!dates.license || !dates.policy) {
      snackBar.show('Must select dates 📆');
      return;
    }
    upload.run({
      frontLicense: front,
      backLicense: back,
      licenseNumber,
      licenseExpirationDate: dates.license,
      insuranceCard: insurance,
      policyNumber,
      policyExpirationDate: dates.policy,
    });
  };

  // The heading depends on whether a compliance entry exists at all, not on whether it is active.
  // Each picker exists only while its dialog is open, so every opening builds a fresh one from
  // pickerToday. Passing true to cancel and confirm also closes the surrounding dialog, which then
  // clears picking through onDidDismiss.
  return (
    <PageFrame className="compliance-form" title="Driver Compliance Info" back={() => goPath('/')}>
        <FormView
          heading={
            record?.compliance
              ? 'Please update your compliance info so you can keep driving!'
              : 'Please update your compliance info so you can start driving!'
          }
        >
          <ValidatedForm form={form} className="compliance-form__fields">
            <ImageUploader image={pictures.front} label="Upload Front of Driver's License" onPress={() => void pickPicture('front')} />
            <ImageUploader image={pictures.back} label="Upload Back of Driver's License" onPress={() => void pickPicture('back')} />
            <CustomFormTextField
              label="Driver's License State"
              hint="UT"
              value={licenseState}
              onChange={setLicenseState}
              validator={validateEmpty}
              singleLine
            />
            <CustomFormTextField label="Driver's License Number" value={licenseNumber} onChange={setLicenseNumber} validator={validateEmpty} singleLine />
            <DateRow
              prompt="Select License Expiration Date"
              chosenLabel="License Expiration Date: "
              date={dates.license}
              onPress={() => openPicker('license')}
            />
            <ImageUploader image={pictures.insurance} label="Upload Insurance Card" onPress={() => void pickPicture('insurance')} />
            <CustomFormTextField label="Insurance Policy Number" value={policyNumber} onChange={setPolicyNumber} validator={validateEmpty} singleLine />
            <DateRow
              prompt="Select Insurance Expiration Date"
              chosenLabel="Insurance Expiration Date: "
              date={dates.policy}
              onPress={() => openPicker('policy')}
            />
            <PendingButton className="compliance-form__submit" fill="solid" pending={upload.pending || active} note={upload.note} onClick={submit}>
              Submit Compliance Info
            </PendingButton>
            <div className="compliance-form__space" />
          </ValidatedForm>
        </FormView>
        {/* One dialog per date: Ionic reads a dialog's name only when the dialog is created. */}
        {(['license', 'policy'] as const).map((field) => (
          <AppModal
            key={field}
            className="compliance-form__date-modal"
            aria-label={PICKER_TITLES[field]}
            isOpen={picking === field}
            onDidDismiss={() => setPicking(null)}
          >
            {picking === field && (
              <IonDatetime
                ref={pickerRef}
                presentation="date"
                locale="en-US"
                min="2000-01-01"
                max="2100-01-01"
                value={pickerToday}
                onIonChange={(event) => choose(event.detail.value)}
              >
                <span slot="title">{PICKER_TITLES[field]}</span>
                {/* Our own buttons, so they take the app's sizes and show their labels as written. */}
                <div slot="buttons" className="compliance-form__date-buttons">
                  <IonButton fill="clear" onClick={() => void pickerRef.current?.cancel(true)}>
                    Cancel
                  </IonButton>
                  <IonButton fill="clear" onClick={() => void pickerRef.current?.confirm(true)}>
                    OK
                  </IonButton>
                </div>
              </IonDatetime>
            )}
          </AppModal>
        ))}
    </PageFrame>
  );
}
