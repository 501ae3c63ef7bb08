import { format } from 'date-fns';
import { withAccepted, type Attendance } from '@/features/driver/availability/models/attendance';
import { parseDateTime } from '@/lib/records';

/** Days closer than this, or past, are shaded; their buttons still work. */
export const SHADE_WITHIN_MS = 48 * 60 * 60 * 1000;

/** The entry's date as an instant; null when the backend's text is not ISO 8601. */
export function attendanceDate(attendance: Attendance): Date | null {
  return parseDateTime(attendance.date);
}

/** "Monday June 3"; the text as given when it cannot be read as a date. */
export function dayLabel(day: readonly Attendance[]): string {
  const first = day.at(0);
  if (!first) return '';
  const date = attendanceDate(first);
  return date ? format(date, 'EEEE MMMM d') : first.date;
}

/** Less than 48 hours after `now`, or in the past. */
export function isShaded(day: readonly Attendance[], now: Date): boolean {
  const first = day.at(0);
  const date = first ? attendanceDate(first) : null;
  if (!date) return false;
  return date.getTime() - now.getTime() < SHADE_WITHIN_MS;
}

export type Half = 0 | 1;

/** The entry to send for a tap on "AM" (0) or "PM" (1): the same entry with `accepted` negated. */
export function toggledHalf(day: readonly Attendance[], half: Half): Attendance | null {
  const entry = day.at(half);
  if (!entry) return null;
  return withAccepted(entry, !entry.accepted);
}
