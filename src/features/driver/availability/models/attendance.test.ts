import { describe, expect, it } from 'vitest';
import { readAttendance, withAccepted, writeAttendance } from '@/features/driver/availability/models/attendance';
import { recordsEqual } from '@/lib/records';
import { sampleAttendanceJson } from '@/test-support/sample-opportunities';

describe('Attendance', () => {
  it('keeps the date text as the backend wrote it', () => {
    const record = readAttendance(sampleAttendanceJson({ date: '2026-04-03T00:00:00' }));
    expect(writeAttendance(record)).toEqual({ id: 'att-1', accepted: true, date: '2026-04-03T00:00:00' });
  });

  it('copies with only "accepted" changed, as a record equal to one read with that value', () => {
    const record = readAttendance(sampleAttendanceJson());
    const copy = withAccepted(record, false);
    expect(recordsEqual(copy, readAttendance(sampleAttendanceJson({ accepted: false })))).toBe(true);
    expect(record.accepted).toBe(true);
  });

  it.each(['id', 'accepted', 'date'])('cannot be read without "%s"', (key) => {
    expect(() => readAttendance(sampleAttendanceJson({ [key]: undefined }))).toThrow(`"${key}"`);
  });
});
