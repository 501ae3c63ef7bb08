import {
  IonButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { location } from 'ionicons/icons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { MaskIcon } from '@/common_widgets/icons/mask-icon';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { isRefreshShown, ProviderView } from '@/common_widgets/provider/provider-view';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { offersDataProvider } from '@/features/trips/offers/data/offers-data';
import type { Offers } from '@/features/trips/offers/models/offers';
import { acceptOfferRow, offerKey } from '@/features/trips/offers/presentation/offer-acceptance';
import { OfferDialog, type OfferDialogContent } from '@/features/trips/offers/presentation/offer-dialog';
import {
  batchDialogLines,
  batchRowTexts,
  NO_OFFERS_TEXT,
  offerRows,
  tripDialogLines,
  tripRowTexts,
  type OfferRow,
} from '@/features/trips/offers/presentation/offer-texts';
import type { Batch } from '@/features/trips/batches/models/batch';
import type { Trip } from '@/features/trips/trips/models/trips';
import { NO_ANSWER_YET, useStalledSince } from '@/lib/action';
import { logEvent } from '@/lib/analytics';
import { usePushScreen } from '@/lib/navigation';
import { useOnOpening } from '@/utils/use-opening';
import { useStillShown } from '@/utils/use-still-shown';
import { calendarMonth, modeOfTravel, whereToVote } from '@/features/trips/offers/presentation/opportunity-icons';
import '@/common_widgets/text/cut-text.css';
import './opportunities.css';

function Centred({ children }: { children: ReactNode }) {
  return <div className="opportunities__centre">{children}</div>;
}

function Spinner() {
  return (
    <Centred>
      <IonSpinner name="circular" aria-label="Loading" />
    </Centred>
  );
}

/** Under an offer whose acceptance has had no answer for long: it is still awaited, and will not be sent again. */
function WaitLine({ since }: { since: number | null }) {
  const stalled = useStalledSince(since);
  return stalled ? (
    <span className="offer-row__wait" role="status">
      {NO_ANSWER_YET}
    </span>
  ) : null;
}

function LeadingIcon({ busy }: { busy: boolean }) {
  return busy ? (
    <IonSpinner name="circular" className="offer-row__icon offer-row__icon--busy" aria-hidden="true" />
  ) : (
    <MaskIcon icon={location} className="offer-row__icon" />
  );
}

// Rows are plain buttons, as the trip list's are: a list of Ionic items costs a phone several
// components a row, on the screen a signed-in start opens first.
function BatchRow({ batch, busySince, onOpen }: { batch: Batch; busySince: number | null; onOpen(): void }) {
  const texts = batchRowTexts(batch);
  const busy = busySince !== null;
  return (
    <li>
      <button type="button" className={`offer-row offer-row--batch${busy ? ' offer-row--busy' : ''}`} aria-busy={busy || undefined} onClick={onOpen}>
        <LeadingIcon busy={busy} />
        <span className="offer-row__inner">
          <span className="offer-row__main">
            <span className="offer-row__title cut-text">{texts.title}</span>
            <span className="offer-row__subtitle offer-row__pay cut-text">{texts.subtitle}</span>
            <WaitLine since={busySince} />
          </span>
          <span className="offer-row__trailing offer-row__trailing--batch">{texts.trailing}</span>
        </span>
      </button>
    </li>
  );
}

function TripRow({ trip, now, busySince, onOpen }: { trip: Trip; now: Date; busySince: number | null; onOpen(): void }) {
  const texts = tripRowTexts(trip, now);
  const busy = busySince !== null;
  const [customer, pickup, pay] = texts.trailing;
  return (
    <li>
      <button type="button" className={`offer-row offer-row--trip${busy ? ' offer-row--busy' : ''}`} aria-busy={busy || undefined} onClick={onOpen}>
        <LeadingIcon busy={busy} />
        <span className="offer-row__inner">
          <span className="offer-row__main">
            <span className="offer-row__title cut-text">{texts.title}</span>
            <span className="offer-row__subtitle cut-text cut-text--2">{texts.subtitle}</span>
            <WaitLine since={busySince} />
          </span>
          <span className="offer-row__trailing offer-row__trailing--trip">
            <span className="offer-row__line cut-text">{customer}</span>
            <span className="offer-row__line">{pickup}</span>
            <span className="offer-row__line cut-text offer-row__pay">{pay}</span>
          </span>
        </span>
      </button>
    </li>
  );
}

interface OfferListProps {
  offers: Offers;
  reloading: boolean;
  /** When each acceptance on its way was started, by offerKey. */
  accepting: ReadonlyMap<string, number>;
  onOpen(row: OfferRow): void;
}

function OfferList({ offers, reloading, accepting, onOpen }: OfferListProps) {
  if (reloading) return <Spinner />;
  const rows = offerRows(offers);
  if (rows.length === 0) {
    return (
      <Centred>
        <p className="opportunities__empty">{NO_OFFERS_TEXT}</p>
      </Centred>
    );
  }
  const now = new Date();
  return (
    <ul className="opportunities__list" aria-label="Offers">
      {rows.map((row) => {
        const key = offerKey(row);
        const busySince = accepting.get(key) ?? null;
        return row.kind === 'batch' ? (
          <BatchRow key={key} batch={row.batch} busySince={busySince} onOpen={() => onOpen(row)} />
        ) : (
          <TripRow key={key} trip={row.trip} now={now} busySince={busySince} onOpen={() => onOpen(row)} />
        );
      })}
    </ul>
  );
}

function dialogContent(row: OfferRow, accepting: boolean): OfferDialogContent {
  return row.kind === 'batch'
    ? { lines: batchDialogLines(row.batch), accepting }
    : { lines: tripDialogLines(row.trip, new Date()), accepting };
}

/**
 * The Opportunities tab: the offered batches and single trips, each opened in a dialog and
 * accepted from there, and the ways to check in, to the nearby dealerships and to availability.
 */
export function Opportunities() {
  // Loaded afresh on each visit, unless the start's own load of it is this sign-in's first opening load.
  const offers = offersDataProvider.useOpened();
  const pushScreen = usePushScreen();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  // The row the dialog shows stays while the dialog closes; `open` says whether it should show.
  const [dialogRow, setDialogRow] = useState<OfferRow | null>(null);
  const [open, setOpen] = useState(false);
  // Offers whose acceptance (and the reload after it) is on its way, by offerKey, with its start.
  const [accepting, setAccepting] = useState<ReadonlyMap<string, number>>(new Map());
  const answered = useRef(false);

  useOnOpening(() => logEvent('opportunities_tab_loaded'));

  const showInfo = useCallback((row: OfferRow) => {
    answered.current = false;
    setDialogRow(row);
    setOpen(true);
  }, []);
  // The dialogs of the two kinds of offer.
  const showTripInfo = (trip: Trip) => showInfo({ kind: 'trip', trip });
  const showBatchInfo = (batch: Batch) => showInfo({ kind: 'batch', batch });

  const accept = (row: OfferRow) => {
    const key = offerKey(row);
    // The dialog is closed before the acceptance is sent; a second tap on its Accept while it
    // closes, or the same offer accepted again before the list has lost it, sends nothing.
    if (answered.current || accepting.has(key)) return;
    answered.current = true;
    setOpen(false);
    setAccepting((keys) => new Map(keys).set(key, Date.now()));
    void acceptOfferRow(row, { stillShown, showSnackBar: snackBar.show }).finally(() => {
      if (!stillShown()) return;
      setAccepting((keys) => {
        const next = new Map(keys);
        next.delete(key);
        return next;
      });
    });
  };

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    offersDataProvider.refresh();
    // The list's own progress indicator takes over from the pull's.
    void event.detail.complete();
  };

  const checkIn = () => {
    logEvent('checkin_button_clicked');
    pushScreen('CheckIn');
  };

  const actions = (
    <>
      <IonButton aria-label="Availability" onClick={() => pushScreen('SelectAvailability')}>
        <IonIcon slot="icon-only" icon={calendarMonth} aria-hidden="true" />
      </IonButton>
      <IonButton aria-label="Dealership check-in" onClick={() => pushScreen('CheckIn')}>
        <IonIcon slot="icon-only" icon={whereToVote} aria-hidden="true" />
      </IonButton>
      <IonButton aria-label="Nearby Dealerships" title="Nearby Dealerships" onClick={() => pushScreen('NearbyView')}>
        <IonIcon slot="icon-only" icon={modeOfTravel} aria-hidden="true" />
      </IonButton>
    </>
  );

  return (
    <PageFrame title="Available Trips" actions={actions} className="opportunities">
      <ProviderView
        state={offers}
        error={(text) => (isRefreshShown(offers) ? <Spinner /> : <p className="opportunities__error">{text}</p>)}
      >
        {(value) => (
          <>
            <IonRefresher slot="fixed" onIonRefresh={refresh}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="opportunities__body">
              <IonButton expand="block" className="opportunities__check-in" onClick={checkIn}>
                Check In
              </IonButton>
              <OfferList
                offers={value}
                reloading={isRefreshShown(offers)}
                accepting={accepting}
                onOpen={(row) => (row.kind === 'batch' ? showBatchInfo(row.batch) : showTripInfo(row.trip))}
              />
            </div>
          </>
        )}
      </ProviderView>
      {(['trip', 'batch'] as const).map((kind) => {
        const row = dialogRow?.kind === kind ? dialogRow : null;
        // Made only while it has a row to show: two dialogs built for nothing slow the tab's first frame.
        if (row === null) return null;
        return (
          <OfferDialog
            key={kind}
            title={kind === 'trip' ? 'Accept Trip' : 'Accept Batch'}
            content={dialogContent(row, accepting.has(offerKey(row)))}
            isOpen={open}
            onCancel={() => setOpen(false)}
            onAccept={() => accept(row)}
            onClosed={() => {
              setOpen(false);
              setDialogRow(null);
            }}
          />
        );
      })}
    </PageFrame>
  );
}
