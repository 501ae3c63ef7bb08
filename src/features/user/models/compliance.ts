/*
 * Describes a compliance record in one table and takes its type, reader, writer and text form from
 * there. The user record embeds it as an optional member: null is accepted, but a present record
 * with one bad key fails the whole user read, naming a path such as "compliance.active".
 */
import { bool, dateTime, defineRecord, required, text, type RecordType } from '@/lib/records';

// Licence and insurance documents; every key is required.
export const complianceRecord = defineRecord('Compliance', {
  frontLicensePath: required('front_license_path', text),
  backLicensePath: required('back_license_path', text),
  licenseNumber: required('license_number', text),
  licenseExpirationDate: required('license_expiration_date', dateTime),
  insurancePath: required('insurance_path', text),
  policyNumber: required('policy_number', text),
  policyExpirationDate: required('policy_expiration_date', dateTime),
  /** True once the documents have been accepted. */
  active: required('active', bool),
});

export type Compliance = RecordType<typeof complianceRecord>;
export const readCompliance = complianceRecord.read;
export const writeCompliance = complianceRecord.write;
export const complianceToString = complianceRecord.toText;
