import { describe, expect, it } from 'vitest';
import { notificationDateText } from '@/features/messages/notifications/presentation/notification-texts';

describe('notificationDateText', () => {
  it.each([
    ['2026-12-31T23:30:00Z', 'UTC', '12/31/2026'],
    ['2026-12-31T23:30:00Z', 'Europe/Berlin', '01/01/2027'],
    ['2026-12-31T23:30:00Z', 'Asia/Tokyo', '01/01/2027'],
    ['2027-01-01T02:00:00Z', 'America/Denver', '12/31/2026'],
    ['2026-03-07T12:00:00Z', 'UTC', '03/07/2026'],
  ])('writes %s in %s as %s', (instant, zone, text) => {
    expect(notificationDateText(new Date(instant), zone)).toBe(text);
  });

  it('uses the phone time zone when none is given', () => {
    expect(notificationDateText(new Date(2026, 0, 5, 23, 59))).toBe('01/05/2026');
  });
});
