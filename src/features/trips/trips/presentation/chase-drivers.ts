import { createContext, useContext } from 'react';
import type { Driver } from '@/features/user/models/driver';

/**
 * The list of drivers and the choice of a trip's chase driver. The driver feature reads trip
 * records itself, so the app root hands its calls in rather than the trips tab importing them.
 */
export interface ChaseDrivers {
  getDrivers(): Promise<readonly Driver[]>;
  updateChase(tripId: number, chaseId: number): Promise<void>;
}

// No default: a screen outside the Trips tab's host would otherwise offer a choice that does nothing.
const ChaseDriversContext = createContext<ChaseDrivers | null>(null);

export const ChaseDriversProvider = ChaseDriversContext.Provider;

export function useChaseDrivers(): ChaseDrivers {
  const drivers = useContext(ChaseDriversContext);
  if (!drivers) throw new Error('The chase drivers are not given here: the Trips tab is shown inside a ChaseDriversProvider.');
  return drivers;
}
