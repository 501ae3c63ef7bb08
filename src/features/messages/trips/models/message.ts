import { bool, dateTime, defineRecord, required, text, wholeNumber, type RecordType } from '@/lib/records';

// One text message of a trip's conversation with its customer. The numbers are kept, never shown.
export const messageRecord = defineRecord('Message', {
  id: required('id', wholeNumber),
  createdAt: required('created_at', dateTime),
  toNumber: required('to_number', text),
  fromNumber: required('from_number', text),
  /** True for the customer's messages, false for the driver's. */
  incoming: required('incoming', bool),
  body: required('body', text),
});

export type Message = RecordType<typeof messageRecord>;
export const readMessage = messageRecord.read;
export const writeMessage = messageRecord.write;
export const messageToString = messageRecord.toText;
