import { defineRecord, embedded, floating, required, text, wholeNumber, type RecordType } from '@/lib/records';

/** Today's goal; camelCase keys. */
export const paymentGoalsRecord = defineRecord('PaymentGoals', {
  /** Trips to complete today. */
  dailyGoal: required('dailyGoal', wholeNumber),
  tripsCompleted: required('tripsCompleted', wholeNumber),
  goalInfo: required('goalInfo', text),
});

/** The figures of the earnings tab; camelCase keys. */
export const paymentStatsRecord = defineRecord('PaymentStats', {
  rating: required('rating', floating),
  goals: required('goals', embedded(paymentGoalsRecord)),
  dailyTotal: required('dailyTotal', floating),
  /** Minutes; zero or above is early, below zero late. */
  averageOnTime: required('averageOnTime', floating),
  weeklyTotal: required('weeklyTotal', floating),
  monthlyTotal: required('monthlyTotal', floating),
});

export type PaymentGoals = RecordType<typeof paymentGoalsRecord>;
export type PaymentStats = RecordType<typeof paymentStatsRecord>;
export const readPaymentStats = paymentStatsRecord.read;
export const writePaymentStats = paymentStatsRecord.write;
