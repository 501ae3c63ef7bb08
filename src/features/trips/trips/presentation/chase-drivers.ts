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

const none: ChaseDrivers = {
  getDrivers: () => Promise.reject(new Error('No driver list here')),
  updateChase: () => Promise.reject(new Error('No chase drivers here')),
};

const ChaseDriversContext = createContext<ChaseDrivers>(none);

export const ChaseDriversProvider = ChaseDriversContext.Provider;

export function useChaseDrivers(): ChaseDrivers {
  return useContext(ChaseDriversContext);
}
