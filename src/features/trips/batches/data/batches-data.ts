import { refreshSignIn } from '@/features/auth/data/session-refresh';
import { batchRecord, type Batch } from '@/features/trips/batches/models/batch';
import { tripKeys } from '@/features/trips/data/trip-keys';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { expectOk, FetchError, ReadError, readParsedBody, repeatOn403 } from '@/lib/responses';
import { singleFlight } from '@/lib/single-flight';
import { embedded, listOf } from '@/lib/records';

const batchList = listOf(embedded(batchRecord));

/** The decoded answer: a list of batches, or null for none. */
export function readBatches(json: unknown): readonly Batch[] | null {
  if (json === null) return null;
  if (!Array.isArray(json)) throw new ReadError(`Expected a JSON array but got ${typeof json}`);
  return batchList.read(json, '');
}

/** The available batches; the JSON value null means none. */
async function fetchBatches(): Promise<readonly Batch[] | null> {
  const response = await repeatOn403(() => backendRequest({ method: 'GET', path: '/trips/batches/available' }), refreshSignIn);
  if (response.status !== 200) throw new FetchError(response.status, response.body);
  return readParsedBody(response.body, readBatches);
}

/** The batches on offer, or none; kept for the app's run. */
export const batchesDataProvider = defineProvider({
  name: 'batchesData',
  queryKey: () => tripKeys.of('batches'),
  queryFn: fetchBatches,
  lifetime: 'kept',
});

const claims = singleFlight<number>((id) => `The claim of batch #${id}`);

export const BatchesData = {
  /** True while a claim of this batch is on its way. */
  isAccepting: (id: number): boolean => claims.isUnderway(id),

  /**
   * Claims a batch; refreshes nothing (the caller updates the offer). A second
   * call for the same batch while the first is on its way fails with
   * AlreadyUnderway and sends nothing.
   */
  acceptBatch(id: number): Promise<void> {
    return claims.run(id, async () => {
      // Claims reach this provider, so the first claim of the app's run also starts its first load.
      batchesDataProvider.read();
      const response = await backendRequest({ method: 'POST', path: '/trips/batches/claim', json: { batchId: id } });
      expectOk(response, 'errorMember');
    });
  },
};
