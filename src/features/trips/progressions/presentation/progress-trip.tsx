import { IonButton, IonProgressBar, IonRange } from '@ionic/react';
import { PendingButton, PendingIndicator } from '@/common_widgets/buttons/pending-button';
import { useEffect, useRef, useState } from 'react';
import { CustomFormTextField, useFormHandle, ValidatedForm } from '@/common_widgets/form/custom-form-text-field';
import { findPosition } from '@/common_widgets/location/geolocation';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { useAction } from '@/lib/action';
import { valueOf } from '@/lib/data-provider';
import {
  initialFormStateProvider,
  keepMovingFuel,
  openFormState,
  readMileage,
  resetFormState,
  roundFuelLevel,
  updateFormState,
  validateMileage,
  type FormValues,
} from '@/features/trips/progressions/data/form-state';
import { ProgressionsData } from '@/features/trips/progressions/data/progressions';
import { fuelLabel, knownVinLine, vehicleLine } from '@/features/trips/progressions/presentation/progression-texts';
import { TripBarActions } from '@/features/trips/progressions/presentation/trip-bar-actions';
import { scanVin, takePicture } from '@/features/trips/progressions/data/vehicle-capture';
import { isRefusedForRedcap, REDCAP_REFUSAL } from '@/features/trips/trips/models/trip-rules';
import type { Trip } from '@/features/trips/trips/models/trips';
import { userDataProvider } from '@/features/user/data/user-data';
import { errorText } from '@/lib/errors';
import { afterFrame } from '@/lib/navigation';
import type { PickedImage } from '@/platform/image-picker/types';
import { platform } from '@/platform/platform';
import { validateEmpty } from '@/utils/form';
import { caretToEnd, closeKeyboardOutsideFields } from '@/utils/keyboard';
import { usePortraitLock } from '@/utils/use-portrait-lock';
import { useStillShown } from '@/utils/use-still-shown';
import './progress-trip.css';

export const MIN_PICTURES = 4;
export const TOO_FEW_PICTURES = 'Must upload at least 4 images';

const logFailure = (what: string) => (error: unknown) => platform().debugLog.write(`${what}: ${errorText(error)}`);

/** Writes the form's values through to the kept holder, so they outlive the screen. */
function save(tripId: number, patch: Partial<FormValues>): void {
  const now = initialFormStateProvider.read().read();
  updateFormState(tripId, { ...now, ...patch }).catch(logFailure('kept hand-over form'));
}

/** Only web addresses are shown as pictures; anything else the backend sends is not loaded. */
function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

function UploadedPhoto({ url, index }: { url: string; index: number }) {
  const address = webAddress(url);
  const label = `Uploaded photo ${index + 1}`;
  return address ? (
    <img className="progress-trip__photo" src={address} alt={label} />
  ) : (
    <p className="progress-trip__photo-missing">{label}</p>
  );
}

/** The one photo taken and not yet uploaded, with how its upload goes. */
function PendingPicture({ picture, share, failed, onUploadAgain }: { picture: PickedImage; share: number | null; failed: boolean; onUploadAgain(): void }) {
  return (
    <figure className={failed ? 'progress-trip__pending progress-trip__pending--failed' : 'progress-trip__pending'}>
      <img src={picture.previewUrl} alt="Photo to upload" />
      <figcaption role="status">
        {share !== null ? (
          <span className="progress-trip__upload-progress">
            {/* Until the browser reports sent bytes the bar only says that something is on its way. */}
            <IonProgressBar type={share === 0 ? 'indeterminate' : 'determinate'} value={share} aria-label="Upload progress" />
            <span>Uploading {Math.round(share * 100)}%</span>
          </span>
        ) : failed ? (
          <span className="progress-trip__upload-failed">
            <span>Upload failed</span>
            <IonButton size="small" fill="outline" onClick={onUploadAgain}>
              Upload again
            </IonButton>
          </span>
        ) : (
          <span>Not uploaded yet</span>
        )}
      </figcaption>
    </figure>
  );
}

interface Report {
  vin: string;
  mileage: number;
  fuelLevel: number;
  damage: string;
  pictures: readonly string[];
}

/** The hand-over report at the customer or the dealership: VIN, mileage, fuel, damage and photos. */
export function ProgressTrip({ trip, onEdit }: { trip: Trip; onEdit: (trip: Trip) => void }) {
  const values = initialFormStateProvider.use();
  const form = useFormHandle();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const vinField = useRef<HTMLDivElement>(null);
  // The slider's value while it moves; it reaches the holder when it is let go.
  const [movingFuel, setMovingFuel] = useState<number | null>(null);
  const [uploadShare, setUploadShare] = useState<number | null>(null);
  // The pending picture whose last upload failed: it is shown as such until it goes or is sent again.
  const [failedPicture, setFailedPicture] = useState<PickedImage | null>(null);
  const fuel = movingFuel ?? values.fuelLevel;

  usePortraitLock();

  useEffect(() => {
    openFormState(trip.id).catch(logFailure('kept hand-over form'));
  }, [trip.id]);

  const onScanVin = async () => {
    try {
      const vin = await scanVin();
      if (vin === null || !stillShown()) return;
      save(trip.id, { vin });
      // The field draws the new text first; the caret then goes after its end.
      afterFrame(() => caretToEnd(vinField.current));
    } catch (error) {
      if (stillShown()) snackBar.show(errorText(error), { error: true });
    }
  };

  const onTakePicture = async () => {
    try {
      const picture = await takePicture(trip.id);
      // Backing out of both keeps the photo taken before; one taken after the driver left waits in the holder.
      if (picture) save(trip.id, { pendingPicture: picture });
    } catch (error) {
      if (stillShown()) snackBar.show(errorText(error), { error: true });
    }
  };

  // One upload at a time: a second press while one runs would store the same photo twice.
  const upload = useAction({
    send: async (picture: PickedImage) => {
      const holder = initialFormStateProvider.read();
      setFailedPicture(null);
      setUploadShare(0);
      try {
        const url = await ProgressionsData.uploadImage(trip, picture, setUploadShare);
        // Kept even when the form has closed meanwhile; a report sent meanwhile started a new form.
        if (initialFormStateProvider.read() !== holder) return;
        const now = holder.read();
        save(trip.id, { pictures: [...now.pictures, url], pendingPicture: now.pendingPicture === picture ? null : now.pendingPicture });
      } finally {
        setUploadShare(null);
      }
    },
    onError: (text, picture) => {
      setFailedPicture(picture);
      snackBar.show(text, { error: true });
    },
  });

  const submit = useAction({
    send: async (report: Report, note) => {
      const position = await findPosition(note);
      const user = await userDataProvider.settled();
      if (isRefusedForRedcap(trip, valueOf(user))) throw new Error(REDCAP_REFUSAL);
      await ProgressionsData.progressTripWithDetails(
        trip,
        { latitude: position.latitude, longitude: position.longitude },
        report.vin,
        report.fuelLevel,
        report.damage,
        report.mileage,
        report.pictures,
      );
      // The step is done on the backend: the next report starts empty, whether or not this one is still shown.
      resetFormState();
    },
    onError: (text) => snackBar.show(text, { error: true }),
  });

  const onSubmit = () => {
    if (!form.validate()) return;
    if (values.pictures.length < MIN_PICTURES) {
      snackBar.show(TOO_FEW_PICTURES);
      return;
    }
    const mileage = readMileage(values.mileage);
    if (mileage === null) return;
    submit.run({ vin: values.vin, mileage, fuelLevel: roundFuelLevel(fuel), damage: values.damage, pictures: values.pictures });
  };

  const vinLine = knownVinLine(trip);
  return (
    <PageFrame
      className="progress-trip"
      title="Progress Trip"
      actions={<TripBarActions trip={trip} onEdit={onEdit} />}
    >
      <div className="progress-trip__body" onPointerDown={closeKeyboardOutsideFields}>
        <h2 className="progress-trip__vehicle">{vehicleLine(trip)}</h2>
        {vinLine !== null && <p className="progress-trip__known-vin">{vinLine}</p>}
        <ValidatedForm form={form}>
          <div ref={vinField}>
            <CustomFormTextField
              value={values.vin}
              onChange={(vin) => save(trip.id, { vin, fuelLevel: fuel })}
              validator={validateEmpty}
              label="Vin Number"
              hint="Vin Number"
              singleLine
            />
          </div>
          <IonButton className="progress-trip__button" expand="block" onClick={() => void onScanVin()}>
            Scan Vin
          </IonButton>
          <CustomFormTextField
            value={values.mileage}
            onChange={(mileage) => save(trip.id, { mileage, fuelLevel: fuel })}
            validator={validateMileage}
            label="Car Mileage"
            hint="Car Mileage"
            keyboardType="decimal"
            singleLine
          />
          <div className="progress-trip__fuel">
            <div className="progress-trip__fuel-heading">
              <span aria-hidden="true">Fuel Level</span>
              <span aria-hidden="true">{fuelLabel(fuel)}</span>
            </div>
            <IonRange
              aria-label="Fuel Level"
              min={0}
              max={100}
              step={10}
              snaps
              ticks
              pin
              pinFormatter={fuelLabel}
              value={fuel}
              onIonInput={(event) => {
                setMovingFuel(event.detail.value as number);
                keepMovingFuel(trip.id, event.detail.value as number).catch(logFailure('kept hand-over form'));
              }}
              onIonChange={(event) => {
                save(trip.id, { fuelLevel: event.detail.value as number });
                setMovingFuel(null);
              }}
            />
          </div>
          <CustomFormTextField
            value={values.damage}
            onChange={(damage) => save(trip.id, { damage, fuelLevel: fuel })}
            label="Issues with the car"
            hint="The car has a dent on the front right bumper"
            maxLines={5}
          />
        </ValidatedForm>
        {values.pictures.length > 0 && (
          <ol className="progress-trip__photos" aria-label="Uploaded photos">
            {values.pictures.map((url, index) => (
              <li key={`${index}-${url}`}>
                <UploadedPhoto url={url} index={index} />
              </li>
            ))}
          </ol>
        )}
        {values.pendingPicture && (
          <PendingPicture
            picture={values.pendingPicture}
            share={upload.pending ? uploadShare : null}
            failed={!upload.pending && failedPicture === values.pendingPicture}
            onUploadAgain={() => values.pendingPicture && upload.run(values.pendingPicture)}
          />
        )}
        <div className="progress-trip__picture-buttons">
          <IonButton onClick={() => void onTakePicture()}>Take Picture</IonButton>
          <PendingButton
            pending={upload.pending}
            note={upload.note}
            onClick={() => {
              if (values.pendingPicture) upload.run(values.pendingPicture);
            }}
          >
            Upload Image
          </PendingButton>
        </div>
        <div className="progress-trip__submit">
          {submit.pending ? (
            <PendingIndicator label="Sending the report" note={submit.note} />
          ) : (
            <IonButton expand="block" onClick={onSubmit}>
              Submit
            </IonButton>
          )}
        </div>
      </div>
    </PageFrame>
  );
}
