import type { SpotInLineRes } from '@/features/dealerships/checkins/models/spot-in-line-res';

/** "Drivers Checked In: 4 | Trips Waiting: 2" */
export function lineText(entry: SpotInLineRes): string {
  return `Drivers Checked In: ${entry.lengthOfLine} | Trips Waiting: ${entry.unclaimedTrips}`;
}
