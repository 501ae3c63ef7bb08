import { defineRecord, optional, required, text, wholeNumber, type RecordType } from '@/lib/records';

// An agreement that the dealership asks the driver to sign.
export const agreementRecord = defineRecord('Agreement', {
  /** Sent back when the agreement is signed. */
  id: required('id', wholeNumber),
  content: required('content', text),
  signature: optional('signature', text),
  /** The PDF document as standard Base64; without it the content text is shown. */
  pdf: optional('pdf', text),
});

export type Agreement = RecordType<typeof agreementRecord>;
export const readAgreement = agreementRecord.read;
export const writeAgreement = agreementRecord.write;
export const agreementToString = agreementRecord.toText;
