/*
 * Describes an application record in one table that pairs each camelCase field with its snake_case
 * JSON key and its kind. The type, reader, writer and text form all come from that table, so they
 * cannot drift apart. The user record embeds it as an optional member.
 */
import {
  dateTime,
  defineRecord,
  listOf,
  optional,
  required,
  text,
  wholeNumber,
  type RecordType,
} from '@/lib/records';

/**
 * An optional key that is null reads as null. Whole numbers lose their fraction, so a days_work of
 * [1, 3.0, 4.9] reads as [1, 3, 4].
 */
export const applicationRecord = defineRecord('Application', {
  id: required('id', wholeNumber),
  firstName: required('first_name', text),
  lastName: required('last_name', text),
  email: required('email', text),
  phoneNumber: required('phone_number', text),
  zipCodeId: required('zip_code_id', wholeNumber),
  receivedService: required('received_service', text),
  deliveredService: required('delivered_service', text),
  hearAboutUs: optional('hear_about_us', text),
  hearAboutUsOther: optional('hear_about_us_other', text),
  daysWork: optional('days_work', listOf(wholeNumber)),
  timesWork: optional('times_work', listOf(wholeNumber)),
  /** Background-check status from Checkr. */
  checkrStatus: optional('checkr_status', text),
  timeSignatureSent: optional('time_signature_sent', dateTime),
  /** The application form's response token. */
  typeformToken: optional('typeform_token', text),
  timeSignatureSigned: optional('time_signature_signed', dateTime),
  /** Address of the uploaded profile picture. */
  profilePic: optional('profile_pic', text),
});

export type Application = RecordType<typeof applicationRecord>;
export const readApplication = applicationRecord.read;
export const writeApplication = applicationRecord.write;
export const applicationToString = applicationRecord.toText;
