/*
 * Renders each context hook without its provider and expects a throw, so a tab mounted without its
 * host fails at once.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useChaseDrivers } from '@/features/trips/trips/presentation/chase-drivers';
import { useTripTracking } from '@/features/trips/trips/presentation/trip-tracking';

describe('what the Trips tab is given by its host', () => {
  it.each([
    ['the chase drivers', useChaseDrivers, 'ChaseDriversProvider'],
    ['the position reports', useTripTracking, 'TripTrackingProvider'],
  ])('%s, missing, fail the screen with what is missing instead of doing nothing', (_what, use, provider) => {
    // React reports the thrown render on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `toThrow` with a string looks for it within the message, so each hook's error text must keep
    // naming its provider.
    expect(() => renderHook(() => use())).toThrow(provider);
  });
});
