import { createContext, useContext } from 'react';

/**
 * The position reports the trips tab starts and stops. The location feature reads trip records
 * itself, so the app root hands its functions in rather than the tab importing them.
 */
export interface TripTracking {
  /** The foreground position reports while a trip is under way. */
  startBackgroundRefresh(): Promise<void>;
  /** The reports after the app has been closed, set up while a trip is under way. */
  initBackgroundFetch(): void;
  /** Takes that set-up back and tells the backend the driver stopped driving. */
  stopBackgroundFetch(): void;
}

// No default: a trip under way with nothing reporting its position would go unnoticed.
const TripTrackingContext = createContext<TripTracking | null>(null);

export const TripTrackingProvider = TripTrackingContext.Provider;

export function useTripTracking(): TripTracking {
  const tracking = useContext(TripTrackingContext);
  if (!tracking) throw new Error('The position reports are not given here: the Trips tab is shown inside a TripTrackingProvider.');
  return tracking;
}
