/** "3.46 minutes late" below zero, else "0.00 minutes early". */
export function onTimeText(averageOnTime: number): string {
  return averageOnTime < 0 ? `${Math.abs(averageOnTime).toFixed(2)} minutes late` : `${averageOnTime.toFixed(2)} minutes early`;
}

export const RATING_LINES = [
  'Checking in nightly',
  'Show up on time to your orders',
  'Wearing your Vorlane vest',
  'Professionalism with customers',
] as const;

export const ON_TIME_TEXT = 'This is your average on time for your first order each day this week!';
