import { tripKeys } from '@/features/trips/data/trip-keys';
import { readOffers, type Offers } from '@/features/trips/offers/models/offers';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { expectOk, readLoad, repeatOn403 } from '@/lib/responses';
import { singleFlight } from '@/lib/single-flight';
import { serviceSlot } from '@/platform/app-services';

async function fetchOffers(): Promise<Offers> {
  const response = await repeatOn403(() => backendRequest({ method: 'GET', path: '/trips/offers' }));
  return readLoad(response, 'object', readOffers);
}

/** The offered batches and trips; kept for the app's run, built again at each opening of their tab. */
export const offersDataProvider = defineProvider({
  name: 'offersData',
  queryKey: () => tripKeys.of('offers'),
  queryFn: fetchOffers,
  lifetime: 'kept',
  onOpening: 'refresh',
});

// The dialog closes before the acceptance is sent, so the guard against a
// second send cannot live in the dialog.
const acceptances = singleFlight<number>((id) => `The acceptance of trip #${id}`);

// Whether the start's own load of the offer (made once the driver record leads to the shell) is
// still to be taken by the tab's first opening. Cleared by a sign-out with the offer itself.
const startLoad = serviceSlot(() => ({ untaken: false }));

export const OffersData = {
  /** The start's load of the offer, before its tab is built; a provider that holds a state already is left alone. */
  startLoad(): void {
    if (offersDataProvider.read().status === 'loading') startLoad.get().untaken = true;
  },

  /** Drops the flag of the start's load: the next driver's tab loads afresh. */
  forget(): void {
    startLoad.get().untaken = false;
  },

  /**
   * Whether the start's load stands for the tab's first opening load: once per sign-in, and only
   * while it has not failed (a failed one is loaded again, as every opening does).
   */
  takeStartLoad(): boolean {
    const { untaken } = startLoad.get();
    startLoad.get().untaken = false;
    return untaken && offersDataProvider.read().status !== 'error';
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
