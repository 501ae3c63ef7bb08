import { dateTime, defineRecord, embedded, required, text, wholeNumber, type RecordType } from '@/lib/records';

/** A notification's own message, not the trip message of the conversations. */
export const notificationMessageRecord = defineRecord('Message', {
  id: required('id', text),
  createdAt: required('created_at', dateTime),
  title: required('title', text),
  body: required('body', text),
});

export type Message = RecordType<typeof notificationMessageRecord>;
export const readMessage = notificationMessageRecord.read;
export const writeMessage = notificationMessageRecord.write;

export const notificationRecord = defineRecord('Notification', {
  id: required('id', text),
  createdAt: required('created_at', dateTime),
  driverID: required('driver_id', wholeNumber),
  message: required('message', embedded(notificationMessageRecord)),
});

export type Notification = RecordType<typeof notificationRecord>;
export const readNotification = notificationRecord.read;
export const writeNotification = notificationRecord.write;
export const notificationToString = notificationRecord.toText;
