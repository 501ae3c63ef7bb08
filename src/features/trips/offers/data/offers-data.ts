import { tripKeys } from '@/features/trips/data/trip-keys';
import { readOffers, type Offers } from '@/features/trips/offers/models/offers';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { expectOk, readLoad, repeatOn403 } from '@/lib/responses';
import { singleFlight } from '@/lib/single-flight';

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

export const OffersData = {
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
