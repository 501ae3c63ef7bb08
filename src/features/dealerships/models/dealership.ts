import {
  dateTime,
  defineRecord,
  floating,
  listOf,
  optional,
  required,
  text,
  wholeNumber,
  type RecordType,
} from '@/lib/records';

export const dealershipRecord = defineRecord('Dealership', {
  id: required('id', wholeNumber),
  createdAt: required('created_at', dateTime),
  code: required('code', text),
  displayCode: required('display_code', text),
  longName: required('long_name', text),
  businessDevEmail: required('business_dev_email', text),
  businessDevName: required('business_dev_name', text),
  /** Also names a batch in the offers list. */
  location: required('location', text),
  /** In the order the backend gives them. */
  coordinates: required('coordinates', listOf(floating)),
  redcapId: required('redcap_id', wholeNumber),
  region: required('region', wholeNumber),
  billingEmail: optional('billing_email', text),
  xtimeCode: optional('xtime_code', text),
  cdkCode: optional('cdk_code', text),
  billingFrequency: required('billing_frequency', text),
  /** An IANA zone name. */
  ianaTimezone: required('iana_timezone', text),
  throttleSlots: required('throttle_slots', wholeNumber),
});

export type Dealership = RecordType<typeof dealershipRecord>;
export const readDealership = dealershipRecord.read;
export const writeDealership = dealershipRecord.write;
export const dealershipToString = dealershipRecord.toText;
