import { dealershipRecord } from '@/features/dealerships/models/dealership';
import { bool, defineRecord, embedded, optional, required, wholeNumber, type RecordType } from '@/lib/records';

// The check-in answers use camelCase keys, unlike the trip records.
export const checkinResRecord = defineRecord('CheckinRes', {
  spotInLine: required('spotInLine', wholeNumber),
  dealership: optional('dealership', embedded(dealershipRecord)),
  isCheckedIn: required('isCheckedIn', bool),
});

export type CheckinRes = RecordType<typeof checkinResRecord>;
export const readCheckinRes = checkinResRecord.read;
export const writeCheckinRes = checkinResRecord.write;
export const checkinResToString = checkinResRecord.toText;
