import { defineRecord, optional, required, text, wholeNumber, type RecordType } from '@/lib/records';

// An approved driver: the "driver" member of the driver record and the
// element of the driver list. The RedCap password is kept only so that
// screens can tell whether there is one; it never leaves the record.
export const driverRecord = defineRecord('Driver', {
  id: required('id', wholeNumber),
  firstName: required('first_name', text),
  lastName: required('last_name', text),
  profileImage: optional('profile_image', text),
  redcapPassword: optional('redcap_password', text, { secret: true }),
});

export type Driver = RecordType<typeof driverRecord>;
export const readDriver = driverRecord.read;
export const writeDriver = driverRecord.write;
export const driverToString = driverRecord.toText;

export function driverDisplayName(driver: Driver): string {
  return `${driver.firstName} ${driver.lastName}`;
}
