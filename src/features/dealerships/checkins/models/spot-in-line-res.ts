import { dealershipRecord } from '@/features/dealerships/models/dealership';
import { defineRecord, embedded, required, wholeNumber, type RecordType } from '@/lib/records';

/** One nearby dealership and its line; camelCase keys. */
export const spotInLineResRecord = defineRecord('SpotInLineRes', {
  dealership: required('dealership', embedded(dealershipRecord)),
  /** Drivers checked in there. */
  lengthOfLine: required('lengthOfLine', wholeNumber),
  /** Trips waiting there for a driver. */
  unclaimedTrips: required('unclaimedTrips', wholeNumber),
});

export type SpotInLineRes = RecordType<typeof spotInLineResRecord>;
export const readSpotInLineRes = spotInLineResRecord.read;
export const writeSpotInLineRes = spotInLineResRecord.write;
export const spotInLineResToString = spotInLineResRecord.toText;
