import { dealershipRecord } from '@/features/dealerships/models/dealership';
import { tripRecord } from '@/features/trips/trips/models/trips';
import {
  dateTime,
  defineRecord,
  embedded,
  floating,
  listOf,
  optional,
  required,
  text,
  wholeNumber,
  type RecordType,
} from '@/lib/records';

/** Several trips for one dealership on one day, taken together. */
export const batchRecord = defineRecord('Batch', {
  id: required('id', wholeNumber),
  date: required('date', dateTime),
  trips: required('trips', listOf(embedded(tripRecord))),
  dealerCode: required('dealer_code', text),
  dealer: required('dealer', embedded(dealershipRecord)),
  /** Dollars. */
  driverPay: required('driver_pay', floating),
  /** Dollars. */
  totalRev: required('total_rev', floating),
  driverId: optional('driver_id', wholeNumber),
  chaseId: optional('chase_id', wholeNumber),
});

export type Batch = RecordType<typeof batchRecord>;
export const readBatch = batchRecord.read;
export const writeBatch = batchRecord.write;
export const batchToString = batchRecord.toText;
