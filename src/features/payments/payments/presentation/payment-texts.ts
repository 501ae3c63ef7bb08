import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { Payment } from '@/features/payments/payments/models/payments';
import { wallClock, type ZonedDateTime } from '@/lib/records';
import { centsToDollars, toCents } from '@/utils/money';

/** A payment the backend could not send out: listed in the history, not among the earnings. */
export const DWOLLA_FAILURE = 'Error sending payment to Dwolla';

/** Dates show the wall clock the backend wrote (UTC for a text with a zone), in US English. */
export function formatPaymentDate(date: ZonedDateTime, pattern: string): string {
  return format(wallClock(date), pattern, { locale: enUS });
}

/** The money earned: above zero and not a failed payout (a note that only differs in case stays). */
export function earnedPayments(payments: readonly Payment[]): Payment[] {
  return payments.filter((payment) => payment.amount > 0 && payment.note !== DWOLLA_FAILURE);
}

/** "Monday, Jan 5": the payment's own date, else when it was made. */
export function earnedDateText(payment: Payment): string {
  return formatPaymentDate(payment.date ?? payment.createdAt, 'EEEE, MMM d');
}

/**
 * The "yyyy-MM-dd" header above each history row, or null for none: above the first dated row
 * and above each dated row whose date differs from the last header shown. Undated rows get none.
 */
export function dayHeaders(payments: readonly Payment[]): (string | null)[] {
  let last: string | null = null;
  return payments.map((payment) => {
    if (payment.date === null) return null;
    const day = formatPaymentDate(payment.date, 'yyyy-MM-dd');
    if (day === last) return null;
    last = day;
    return day;
  });
}

/** "MM/dd/yyyy" of when the payment was made: a history row's subtitle. */
export function createdText(payment: Payment): string {
  return formatPaymentDate(payment.createdAt, 'MM/dd/yyyy');
}

export const CHART_DAYS = 14;

export interface ChartDay {
  /** Local midnight of the day. */
  day: Date;
  /** "Mon", for the axis. */
  label: string;
  /** "Monday, Jan 5", for the day's total. */
  title: string;
  /** The day's earnings, summed in whole cents so that no float noise adds up. */
  cents: bigint;
  /** The same in dollars, for drawing. */
  total: number;
}

/**
 * The earnings of the last fourteen days, today last, one entry per local day, summed from the
 * payments in hand. A payment counts on its own date, else on the day it was made.
 */
export function lastDaysEarnings(payments: readonly Payment[], today: Date, days = CHART_DAYS): ChartDay[] {
  const key = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
  const entries: ChartDay[] = [];
  const byDay = new Map<string, ChartDay>();
  for (let back = days - 1; back >= 0; back--) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const entry: ChartDay = { day, label: format(day, 'EEEEE', { locale: enUS }), title: format(day, 'EEEE, MMM d', { locale: enUS }), cents: 0n, total: 0 };
    entries.push(entry);
    byDay.set(key(day), entry);
  }
  for (const payment of earnedPayments(payments)) {
    const entry = byDay.get(key(wallClock(payment.date ?? payment.createdAt)));
    if (!entry) continue;
    entry.cents += toCents(payment.amount) ?? 0n;
    entry.total = centsToDollars(entry.cents);
  }
  return entries;
}
