import { readOffers, type Offers } from '@/features/trips/offers/models/offers';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider, repeatOn403 } from '@/lib/data-provider';
import { expectOk, readLoad } from '@/lib/responses';
import { singleFlight } from '@/lib/single-flight';

async function fetchOffers(): Promise<Offers> {
  const response = await repeatOn403(() => backendRequest({ method: 'GET', path: '/trips/offers' }));
  return readLoad(response, 'object', readOffers);
}

export const offersDataProvider = defineProvider<Offers>({
  name: 'offersData',
  lifetime: 'kept',
  fetchData: fetchOffers,
});

// The dialog closes before the acceptance is sent, so the guard against a
// second send cannot live in the dialog.
const acceptances = singleFlight<number>((id) => `The acceptance of trip #${id}`);

// When the offer's first load of a sign-in was started ahead of its tab.
let loadedAheadAt: number | null = null;
const AHEAD_FRESH_MS = 30_000;

export const OffersData = {
  updateData: (): Promise<Offers> => offersDataProvider.updateData(),

  /**
   * Starts the offer's first load of the app's run before its tab is built, when the driver
   * is known to be on the way to it; a provider that holds a state already is left alone.
   */
  loadAhead(): void {
    if (offersDataProvider.isLoading()) return;
    const before = offersDataProvider.read();
    if (before.status === 'loading') loadedAheadAt = Date.now();
  },

  /** Drops the offer and any load started ahead: the next driver to sign in must not see this one's. */
  forget(): void {
    loadedAheadAt = null;
    offersDataProvider.reset();
  },

  /**
   * Whether a load started ahead may stand for the tab's own fresh load: once, and only while
   * it is recent and has not failed (a failed one is loaded again, as the tab always does).
   */
  takeLoadAhead(): boolean {
    const at = loadedAheadAt;
    loadedAheadAt = null;
    if (at === null || Date.now() - at > AHEAD_FRESH_MS) return false;
    return offersDataProvider.read().status !== 'error';
  },

  /** True while an acceptance of this offered trip is on its way. */
  isAccepting: (id: number): boolean => acceptances.isUnderway(id),

  /**
   * Accepts one offered trip; refreshes nothing (the caller updates the offer).
   * A second call for the same trip while the first is on its way fails with
   * AlreadyUnderway and sends nothing.
   */
  acceptOffer(id: number): Promise<void> {
    return acceptances.run(id, async () => {
      const response = await backendRequest({ method: 'POST', path: `/trips/offers/${id}/accept` });
      expectOk(response, 'errorMember');
    });
  },
};
