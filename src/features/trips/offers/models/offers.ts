import { batchRecord } from '@/features/trips/batches/models/batch';
import { tripRecord } from '@/features/trips/trips/models/trips';
import { defineRecord, embedded, listOf, required, type RecordType } from '@/lib/records';

/** What is on offer to this driver right now. */
export const offersRecord = defineRecord('Offers', {
  trips: required('trips', listOf(embedded(tripRecord))),
  batches: required('batches', listOf(embedded(batchRecord))),
});

export type Offers = RecordType<typeof offersRecord>;
export const readOffers = offersRecord.read;
export const writeOffers = offersRecord.write;
export const offersToString = offersRecord.toText;
