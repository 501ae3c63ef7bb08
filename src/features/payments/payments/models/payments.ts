import { defineRecord, embedded, floating, listOf, optional, required, text, wholeNumber, zonedDateTime, type RecordType } from '@/lib/records';

/** One payment to or from the driver; dates keep their zone, as the backend wrote them. */
export const paymentRecord = defineRecord('Payment', {
  id: required('id', wholeNumber),
  createdAt: required('created_at', zonedDateTime),
  driverEmail: required('driver_email', text),
  date: optional('date', zonedDateTime),
  /** Dollars; may be negative or zero. */
  amount: required('amount', floating),
  /** The trip it belongs to; 0 stands for none. */
  trip: required('trip', wholeNumber),
  note: optional('note', text),
});

export type Payment = RecordType<typeof paymentRecord>;
export const readPayment = paymentRecord.read;
export const writePayment = paymentRecord.write;
export const paymentToString = paymentRecord.toText;

const paymentList = listOf(embedded(paymentRecord));

/** A JSON array of payments, in the order sent. */
export function readPayments(json: unknown[]): readonly Payment[] {
  return paymentList.read(json, '');
}
