/*
 * Checks that the tap on the Trips tab and the tab's own opening share one load. reloadTripsAhead
 * hands the load over under the provider's key and starts it, and the hook rendered here stands
 * for the tab that takes it. The hand-offs are wired before each test, since an opening fails
 * without them.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireStartHandOffs } from '@/app/start/hand-offs';
import { reloadTripsAhead } from '@/app/start/trips-tab-opening';
import { progressionsDataProvider } from '@/features/trips/trips/data/trips';
import { setAccessTokenSource } from '@/lib/backend-request';
import { container } from '@/lib/provider-container';
import { fakeBackend } from '@/test-support/fake-backend';
import { sampleTripJson } from '@/test-support/sample-records';

const tripsBody = JSON.stringify({ trips: [sampleTripJson()], activeTrip: null });

beforeEach(() => {
  setAccessTokenSource(async () => 'tok');
  wireStartHandOffs();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the reload ahead of the Trips tab', () => {
  const activeBody = JSON.stringify({ trips: [sampleTripJson({ id: 9 })], activeTrip: sampleTripJson({ id: 9 }) });
  // The tab once it is built: its opening reloads, unless the tap has begun that load.
  const tabOpens = () => renderHook(() => progressionsDataProvider.useOpened(undefined, { opener: 'tab' }));
  // Asks the query client itself, so a load counts from the moment it starts, whether or not a
  // screen watches it.
  const loading = () => container().isFetching({ queryKey: progressionsDataProvider.key() }) > 0;

  it.each([
    ['with nothing loaded yet', false],
    ['over trips kept from an earlier opening', true],
  ])('%s, loads at once, and the tab built meanwhile waits for that load', async (_label, kept) => {
    // Read afresh at each request: changing it later makes the next answer differ, so a trip with
    // id 9 can only have come from the reload.
    let body = tripsBody;
    const seen = fakeBackend(() => ({ status: 200, body }));
    if (kept) await progressionsDataProvider.settled();
    body = activeBody;
    const before = seen.requests.length;
    reloadTripsAhead();
    expect(loading()).toBe(true);
    const { result } = tabOpens();
    await waitFor(() => expect(result.current).toMatchObject({ status: 'value', value: { activeTrip: { id: 9 } } }));
    // Requests made while setting up are cut off; what remains is the reload, with none added by
    // the tab.
    expect(seen.calls().slice(before)).toEqual(['GET /trips/driver']);
  });

  it('while the tab is still shown, loads once', async () => {
    const seen = fakeBackend(() => ({ status: 200, body: activeBody }));
    const { result } = tabOpens();
    await waitFor(() => expect(result.current).toMatchObject({ status: 'value' }));
    reloadTripsAhead();
    tabOpens();
    await waitFor(() => expect(loading()).toBe(false));
    // One request for the first opening and one for the reload, which the second opening takes as
    // its own.
    expect(seen.calls()).toEqual(['GET /trips/driver', 'GET /trips/driver']);
  });
});
