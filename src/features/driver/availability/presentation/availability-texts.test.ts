import { describe, expect, it } from 'vitest';
import { readAttendance } from '@/features/driver/availability/models/attendance';
import { dayLabel, isShaded, toggledHalf } from '@/features/driver/availability/presentation/availability-texts';
import { sampleAttendanceJson } from '@/test-support/sample-opportunities';

const now = new Date('2026-06-01T12:00:00Z');
const hours = (h: number) => new Date(now.getTime() + h * 3_600_000).toISOString();
const dayAt = (date: string) => [
  readAttendance(sampleAttendanceJson({ id: 'am', date, accepted: false })),
  readAttendance(sampleAttendanceJson({ id: 'pm', date, accepted: true })),
];

describe('availability rows', () => {
  it.each([
    ['47 hours from now', hours(47), true],
    ['just under 48 hours from now', new Date(now.getTime() + 172_799_000).toISOString(), true],
    ['exactly 48 hours from now', hours(48), false],
    ['49 hours from now', hours(49), false],
    ['in the past', hours(-30), true],
    ['a text that is not a date', 'soon', false],
  ])('shades a day %s: %s', (_label, date, shaded) => {
    expect(isShaded(dayAt(date), now)).toBe(shaded);
  });

  it('names the day by its first entry in the phone time zone', () => {
    expect(dayLabel(dayAt('2024-06-03'))).toBe('Monday June 3');
    expect(dayLabel(dayAt('not a date'))).toBe('not a date');
  });

  it.each([
    [0, { id: 'am', accepted: true }],
    [1, { id: 'pm', accepted: false }],
  ] as const)('negates only the tapped half %i', (half, expected) => {
    const day = dayAt('2026-06-05');
    expect(toggledHalf(day, half)).toEqual({ ...expected, date: '2026-06-05' });
    expect(day.map((a) => a.accepted)).toEqual([false, true]);
  });

  it('has nothing to send for a missing half', () => {
    expect(toggledHalf(dayAt('2026-06-05').slice(0, 1), 1)).toBeNull();
  });
});
