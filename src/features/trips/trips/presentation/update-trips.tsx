import { IonButton } from '@ionic/react';
import { AppModal } from '@/common_widgets/modals/app-modal';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { CustomFormTextField, useFormHandle, ValidatedForm, type FormHandle } from '@/common_widgets/form/custom-form-text-field';
import { SegmentedChoice } from '@/common_widgets/form/segmented-choice';
import { determinePosition } from '@/common_widgets/location/geolocation';
import { MapBoxAutoComplete } from '@/common_widgets/location/mapbox';
import type { Location } from '@/common_widgets/location/place-search';
import { useConfirmActionModal } from '@/common_widgets/modals/confirm-action-modal';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { config } from '@/config';
import { TripAPI } from '@/features/trips/trips/data/trip-api';
import type { Trip } from '@/features/trips/trips/models/trips';
import { NO_ANSWER_YET, useAction } from '@/lib/action';
import { errorText } from '@/lib/errors';
import { platform } from '@/platform/platform';
import { keepDraft, readDraft } from '@/utils/drafts';
import { validateEmpty } from '@/utils/form';
import { useStillShown } from '@/utils/use-still-shown';
import './update-trips.css';

// ---- the reasons ------------------------------------------------------------------------------

interface Choice<M extends string> {
  member: M;
  label: string;
  hint: string;
}

/** The kinds of reason for a cancellation; the kind only picks the hint and is never sent. */
export const CancelChoices = [
  { member: 'noAnswer', label: 'No Answer', hint: 'The customer will not answer, even after waiting 15 mins' },
  { member: 'carNotDrivable', label: "Can't Drive Car", hint: 'The car is a 1973 car that will not start' },
  { member: 'other', label: 'Other', hint: 'Another reason I must cancel this trip' },
] as const satisfies readonly Choice<string>[];

/** The kinds of reason for handing a trip back (the hints as the dispatch team wrote them). */
export const UnassignChoices = [
  { member: 'carIssues', label: 'Car Issues', hint: 'I just got a flat on my wayt to the customers house' },
  { member: 'personalEmergency', label: 'Personal Emergency', hint: 'My grandma just died and I have to pick my kids up from school' },
  { member: 'other', label: 'Other', hint: 'Another reason I cannot do this trip' },
] as const satisfies readonly Choice<string>[];

export const choiceText = (enumeration: 'CancelChoices' | 'UnassignChoices', member: string) => `${enumeration}.${member}`;

// ---- the host ---------------------------------------------------------------------------------

type Change = 'cancel' | 'unassign' | 'location';

type Open =
  | { dialog: 'menu'; trip: Trip }
  | { dialog: 'cancel' | 'unassign'; trip: Trip }
  | { dialog: 'location'; trip: Trip; position: Location };

interface ChangeRequest {
  change: Change;
  tripId: number;
  address?: string;
  reason: string;
}

const STARTED: Record<Change, string> = {
  cancel: 'Canceling trip...',
  unassign: 'Unassigning driver from trip...',
  location: 'Updating customer location...',
};
const DONE: Record<Change, string> = {
  cancel: 'Trip Canceled 👍',
  unassign: 'Trip Unassigned 👍',
  location: 'Location Updated 👍',
};

function sendChange(request: ChangeRequest): Promise<void> {
  if (request.change === 'cancel') return TripAPI.cancelTrip(request.tripId, request.reason);
  if (request.change === 'unassign') return TripAPI.unassignTrip(request.tripId, request.reason);
  return TripAPI.updateCustomerLocation(request.tripId, request.address ?? '', request.reason);
}

const UpdateTripContext = createContext<((trip: Trip) => void) | null>(null);

/** Opens the update trip menu for a trip (`updateTripModal`), from inside a `TripChangesHost`. */
export function useUpdateTripModal(): (trip: Trip) => void {
  const open = useContext(UpdateTripContext);
  if (!open) throw new Error('The update trip menu opens only inside the trips tab.');
  return open;
}

/**
 * Holds the update trip menu and its three change dialogs for the screen it wraps, the trips
 * tab: a change that takes the trip away swaps the tab's map for its list, and the outcome is
 * still told there. Each change closes its dialog before it is sent, and one runs at a time.
 */
export function TripChangesHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<Open | null>(null);
  // Each opening starts afresh (first kind, empty fields): its key makes the dialog's state new.
  const opening = useRef(0);
  const [key, setKey] = useState(0);
  const snackBar = useSnackBar();
  const stillShown = useStillShown();

  const show = useCallback((next: Open | null) => {
    if (next) setKey(++opening.current);
    setOpen(next);
  }, []);

  const changeAction = useAction({
    send: sendChange,
    onSuccess: (_none, request) => snackBar.show(DONE[request.change]),
    onError: (text) => snackBar.show(text, { error: true }),
    // The dialog has gone and the change is awaited unseen: a long wait is told, never taken for a failure.
    onStalled: () => snackBar.show(NO_ANSWER_YET),
  });
  // Each opening of a change dialog sends at most once: taps on a dialog that is closing (or on
  // a confirmation asked from it) must not send the change again once the first has been answered.
  const sentFrom = useRef<number | null>(null);
  const run = (request: ChangeRequest) => {
    if (sentFrom.current === opening.current) return;
    sentFrom.current = opening.current;
    show(null);
    snackBar.show(STARTED[request.change]);
    changeAction.run(request);
  };

  const openMenu = useCallback((trip: Trip) => show({ dialog: 'menu', trip }), [show]);

  const choose = (choice: Change, trip: Trip) => {
    show(null);
    if (choice !== 'location') return show({ dialog: choice, trip });
    // The address dialog needs the driver's position for the search; without one it does not open.
    determinePosition().then(
      (position) => {
        if (stillShown()) show({ dialog: 'location', trip, position: { latitude: position.latitude, longitude: position.longitude } });
      },
      (error: unknown) => platform().debugLog.write(`update location: ${errorText(error)}`),
    );
  };

  // A dialog that has gone closes only itself: the next one may be open already.
  const close = (dialog: Open['dialog']) => () => setOpen((now) => (now?.dialog === dialog ? null : now));
  const trip = open?.trip ?? null;
  return (
    <UpdateTripContext.Provider value={openMenu}>
      {children}
      <UpdateTripMenu isOpen={open?.dialog === 'menu'} onChoose={(choice) => trip && choose(choice, trip)} onClose={close('menu')} />
      <ReasonDialog
        key={`cancel-${key}`}
        draft={trip ? `cancel-reason-${trip.id}` : null}
        isOpen={open?.dialog === 'cancel'}
        title="Cancel Trip"
        choices={CancelChoices}
        reasonLabel="Reason for canceling trip"
        confirmation={{ title: 'Confirm Cancel Trip', text: 'This action cannot be undone. Are you sure you want to cancel the trip?' }}
        onSubmit={(reason) => trip && run({ change: 'cancel', tripId: trip.id, reason })}
        onClose={close('cancel')}
      />
      <ReasonDialog
        key={`unassign-${key}`}
        draft={trip ? `unassign-reason-${trip.id}` : null}
        isOpen={open?.dialog === 'unassign'}
        title="Unassign Trip"
        choices={UnassignChoices}
        reasonLabel="Reason for unassigning trip"
        onSubmit={(reason) => trip && run({ change: 'unassign', tripId: trip.id, reason })}
        onClose={close('unassign')}
      />
      <LocationDialog
        key={`location-${key}`}
        isOpen={open?.dialog === 'location'}
        position={open?.dialog === 'location' ? open.position : null}
        onSubmit={(address, reason) => trip && run({ change: 'location', tripId: trip.id, address, reason })}
        onClose={close('location')}
      />
    </UpdateTripContext.Provider>
  );
}

// ---- the dialogs ------------------------------------------------------------------------------

function Dialog({ isOpen, title, className, onClose, children }: { isOpen: boolean; title: string; className?: string; onClose: () => void; children: ReactNode }) {
  return (
    <AppModal className={`app-dialog update-trip ${className ?? ''}`} aria-label={title} isOpen={isOpen} onDidDismiss={onClose}>
      <div className="update-trip__body">
        <h2 className="update-trip__title">{title}</h2>
        {children}
      </div>
    </AppModal>
  );
}

/** "Update Trip": the three changes, one below the other ("Unasign" so spelled on the button). */
function UpdateTripMenu({ isOpen, onChoose, onClose }: { isOpen: boolean; onChoose: (choice: Change) => void; onClose: () => void }) {
  return (
    <Dialog isOpen={isOpen} title="Update Trip" className="update-trip--menu" onClose={onClose}>
      <div className="update-trip__menu">
        <IonButton expand="block" onClick={() => onChoose('location')}>Update Location</IonButton>
        <IonButton expand="block" onClick={() => onChoose('cancel')}>Cancel Trip</IonButton>
        <IonButton expand="block" onClick={() => onChoose('unassign')}>Unasign Trip</IonButton>
      </div>
    </Dialog>
  );
}

/**
 * "Submit" behind an optional confirmation: a second tap while the confirmation is up opens no
 * second one, and the fields are checked only once it is accepted.
 */
function useConfirmedSubmit(form: FormHandle, confirmation: { title: string; text: string } | undefined, submit: () => void) {
  const confirm = useConfirmActionModal();
  const asking = useRef(false);
  return () => {
    const checked = () => {
      if (form.validate()) submit();
    };
    if (!confirmation) return checked();
    if (asking.current) return;
    asking.current = true;
    void confirm(confirmation.title, confirmation.text, checked).finally(() => {
      asking.current = false;
    });
  };
}

function ReasonField({ label, hint, value, onChange }: { label: string; hint: string; value: string; onChange: (value: string) => void }) {
  return (
    <div className="update-trip__reason">
      <CustomFormTextField value={value} onChange={onChange} validator={validateEmpty} label={label} hint={hint} maxLines={3} />
    </div>
  );
}

interface ReasonDialogProps<M extends string> {
  /**
   * Where the kind and the reason are kept as typed, so a reload of the page brings them back at
   * the next opening for the trip; closing the dialog forgets them.
   */
  draft: string | null;
  isOpen: boolean;
  title: string;
  choices: readonly Choice<M>[];
  reasonLabel: string;
  confirmation?: { title: string; text: string };
  onSubmit: (reason: string) => void;
  onClose: () => void;
}

interface ReasonDraft {
  chosen: string;
  reason: string;
}

const isReasonDraft = (value: unknown): value is ReasonDraft =>
  typeof value === 'object' && value !== null && typeof (value as ReasonDraft).chosen === 'string' && typeof (value as ReasonDraft).reason === 'string';

/** Cancel and hand back: a kind of reason (which only picks the hint), the reason, "Submit". */
function ReasonDialog<M extends string>({ draft, isOpen, title, choices, reasonLabel, confirmation, onSubmit, onClose }: ReasonDialogProps<M>) {
  const form = useFormHandle();
  const [kept] = useState(() => (draft ? readDraft(draft, isReasonDraft) : null));
  const [chosen, setChosen] = useState<M>(() => choices.find((choice) => choice.member === kept?.chosen)?.member ?? choices[0].member);
  const [reason, setReason] = useState(kept?.reason ?? '');
  const keep = (next: ReasonDraft) => {
    if (draft) keepDraft(draft, next.reason === '' && next.chosen === choices[0].member ? null : next);
  };
  const choose = (member: M) => {
    setChosen(member);
    keep({ chosen: member, reason });
  };
  const type = (text: string) => {
    setReason(text);
    keep({ chosen, reason: text });
  };
  const close = () => {
    if (draft) keepDraft(draft, null);
    onClose();
  };
  const latest = useRef(reason);
  latest.current = reason;
  const submit = useConfirmedSubmit(form, confirmation, () => onSubmit(latest.current));
  const hint = useMemo(() => choices.find((choice) => choice.member === chosen)?.hint ?? '', [choices, chosen]);
  return (
    <Dialog isOpen={isOpen} title={title} onClose={close}>
      <SegmentedChoice label="Kind of reason" choices={choices} value={chosen} onChange={choose} />
      <ValidatedForm form={form}>
        <ReasonField label={reasonLabel} hint={hint} value={reason} onChange={type} />
      </ValidatedForm>
      <div className="update-trip__buttons">
        <IonButton onClick={submit}>Submit</IonButton>
      </div>
    </Dialog>
  );
}

interface LocationDialogProps {
  isOpen: boolean;
  position: Location | null;
  onSubmit: (address: string, reason: string) => void;
  onClose: () => void;
}

/** "Update Location": the new address, found through the place search or typed, and the reason. */
function LocationDialog({ isOpen, position, onSubmit, onClose }: LocationDialogProps) {
  const form = useFormHandle();
  const [address, setAddress] = useState('');
  const [reason, setReason] = useState('');
  const [searching, setSearching] = useState(false);
  const latest = useRef({ address, reason });
  latest.current = { address, reason };
  const submit = useConfirmedSubmit(
    form,
    { title: 'Confirm update location', text: 'Are you sure you want to update the location of the trip?' },
    () => onSubmit(latest.current.address, latest.current.reason),
  );
  // The search is the dialog's sibling: overlays stack by their opening, not by nesting.
  return (
    <>
      <Dialog isOpen={isOpen} title="Update Location" onClose={onClose}>
        <ValidatedForm form={form}>
          <CustomFormTextField
            value={address}
            onChange={setAddress}
            validator={validateEmpty}
            label="New address"
            hint="New address"
            singleLine
            onTap={() => setSearching(true)}
          />
          <ReasonField label="Reason for update" hint="The customer said their address was wrong" value={reason} onChange={setReason} />
        </ValidatedForm>
        <div className="update-trip__buttons">
          <IonButton onClick={submit}>Submit</IonButton>
        </div>
      </Dialog>
      {position && (
        <MapBoxAutoComplete
          isOpen={searching}
          accessToken={config().mapboxAccessToken}
          hint="Select starting point"
          closeOnSelect
          language="en"
          proximity={position}
          limit={10}
          onSelect={(place) => setAddress(place.placeLabel ?? '')}
          onClose={() => setSearching(false)}
        />
      )}
    </>
  );
}
