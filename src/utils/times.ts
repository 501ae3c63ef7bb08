import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** "9:05 AM" in the phone's local time; empty without a time. */
export function shortTime(date: Date | null): string {
  return date ? format(date, 'h:mm a', { locale: enUS }) : '';
}
