import { location } from 'ionicons/icons';
import { MaskIcon } from '@/common_widgets/icons/mask-icon';
import { useListWindow } from '@/common_widgets/list/list-window';
import { isChaseTrip } from '@/features/trips/trips/models/trip-rules';
import type { Trip } from '@/features/trips/trips/models/trips';
import { tripRowSubtitle, tripRowTitle, tripRowTrailing } from '@/features/trips/trips/presentation/trip-texts';
import type { UserInfo } from '@/features/user/models/user-info';
import '@/common_widgets/text/cut-text.css';
import './trips.css';

/** Every row has the same height, so a long list lays out only what is on screen. */
export const TRIP_ROW_HEIGHT = 72;

export interface TripRowsProps {
  trips: readonly Trip[];
  user: UserInfo | null;
  /** The element that scrolls the list (the page content's); until it is known the list assumes the window. */
  scrollElement: HTMLElement | null;
  /** The trip list shows the customer line too; the claimed trips list only the address. */
  variant: 'trips' | 'claimed';
  onPin: (trip: Trip) => void;
  /** Tapping a row; none for the claimed trips, whose rows do nothing. */
  onOpen?: (trip: Trip) => void;
}

function RowBody({ trip, user, variant }: { trip: Trip; user: UserInfo | null; variant: TripRowsProps['variant'] }) {
  const trailing = tripRowTrailing(trip);
  return (
    <>
      <span className="trip-row__lead">
        <span className="trip-row__title">{tripRowTitle(trip)}</span>
        <span className="trip-row__subtitle cut-text">{tripRowSubtitle(trip, user)}</span>
      </span>
      <span className="trip-row__trailing">
        {variant === 'trips' && <span className="trip-row__line cut-text">{trailing.customer}</span>}
        <span className="trip-row__line cut-text">{trailing.address}</span>
      </span>
    </>
  );
}

/** The rows of a trip list, in the order given; only those near the screen are in the page. */
export function TripRows({ trips, user, scrollElement, variant, onPin, onOpen }: TripRowsProps) {
  const { entries, totalSize } = useListWindow({
    count: trips.length,
    sizes: TRIP_ROW_HEIGHT,
    scrollElement,
    offset: 0,
    initialHeight: window.innerHeight,
    overscan: 6,
  });
  return (
    <div className="trip-rows" role="list" style={{ height: totalSize }}>
      {entries.map((item) => {
        const trip = trips[item.index];
        // A chase trip opens nothing, so it is no button.
        const opens = onOpen !== undefined && !isChaseTrip(trip, user);
        return (
          <div key={trip.id} role="listitem" className="trip-row" style={{ transform: `translateY(${item.start}px)` }}>
            {/* A plain button: an Ionic button and icon in every row cost a screenful of rows more than the rest of it. */}
            <button type="button" className="trip-row__pin" aria-label="Show route" title="Show route" onClick={() => onPin(trip)}>
              <MaskIcon icon={location} className="trip-row__pin-icon" />
            </button>
            {opens ? (
              <button type="button" className="trip-row__main trip-row__main--button" onClick={() => onOpen(trip)}>
                <RowBody trip={trip} user={user} variant={variant} />
              </button>
            ) : (
              <div className="trip-row__main">
                <RowBody trip={trip} user={user} variant={variant} />
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
