import { toCents, twoDecimals } from '@/utils/money';

/**
 * "3.46 minutes late" below zero, else "0.00 minutes early", judged on the figure as shown: one
 * that rounds to 0.00 is not late.
 */
export function onTimeText(averageOnTime: number): string {
  const late = (toCents(averageOnTime) ?? 0n) < 0n;
  return late ? `${twoDecimals(Math.abs(averageOnTime))} minutes late` : `${twoDecimals(averageOnTime)} minutes early`;
}

export const RATING_LINES = [
  'Checking in nightly',
  'Show up on time to your orders',
  'Wearing your Vorlane vest',
  'Professionalism with customers',
] as const;

export const ON_TIME_TEXT = 'This is your average on time for your first order each day this week!';
