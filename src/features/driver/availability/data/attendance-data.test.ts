import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttendanceData, attendanceDataProvider } from '@/features/driver/availability/data/attendance-data';
import { readAttendance } from '@/features/driver/availability/models/attendance';
import { toggledHalf } from '@/features/driver/availability/presentation/availability-texts';
import { setAccessTokenSource } from '@/lib/backend-request';
import { fakeBackend } from '@/test-support/fake-backend';
import { sampleAttendanceJson } from '@/test-support/sample-opportunities';

beforeEach(() => {
  setAccessTokenSource(async () => 'tok');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const day = (date: string, am: boolean, pm: boolean) => [
  sampleAttendanceJson({ id: `${date}-am`, date, accepted: am }),
  sampleAttendanceJson({ id: `${date}-pm`, date, accepted: pm }),
];

describe('attendanceDataProvider', () => {
  it.each([
    ['an exactly empty body as no days', '', []],
    ['days of two halves', JSON.stringify([day('2026-04-03', true, false)]), [[{ id: '2026-04-03-am', accepted: true }, { id: '2026-04-03-pm', accepted: false }]]],
  ])('reads %s', async (_label, body, value) => {
    fakeBackend(() => ({ status: 200, body }));
    expect(await attendanceDataProvider.settled()).toMatchObject({ status: 'value', value });
  });

  it.each([
    [200, JSON.stringify([[sampleAttendanceJson({ accepted: 'yes' })]]), 'Error parsing response: Missing or invalid key "[0][0].accepted": expected bool, got string'],
    [200, JSON.stringify([sampleAttendanceJson()]), 'Error parsing response: Missing or invalid key "[0]": expected list of Attendance object, got object'],
    [500, 'oops', 'Error fetching data: 500 oops'],
  ])('fails a load answered %i %s', async (status, body, error) => {
    fakeBackend(() => ({ status, body }));
    expect(await attendanceDataProvider.settled()).toMatchObject({ status: 'error', error });
  });
});

describe('AttendanceData.updateAttendance', () => {
  it('switches off the afternoon of an accepted day with the same id and date, then loads the days again', async () => {
    const backend = fakeBackend((r) => (r.method === 'GET' ? { status: 200, body: JSON.stringify([day('2026-04-03T00:00:00', true, true)]) } : { status: 200, body: '' }));
    // A refresh runs at once only while a screen watches the days.
    renderHook(() => attendanceDataProvider.use());
    const state = await attendanceDataProvider.settled();
    if (state.status !== 'value') throw new Error('not loaded');
    await AttendanceData.updateAttendance(toggledHalf(state.value[0], 1)!);
    expect(backend.requests[1]).toMatchObject({
      method: 'PUT',
      path: '/drivers/availability',
      body: '{"id":"2026-04-03T00:00:00-pm","accepted":false,"date":"2026-04-03T00:00:00"}',
    });
    await vi.waitFor(() => expect(backend.calls()).toEqual(['GET /drivers/availability', 'PUT /drivers/availability', 'GET /drivers/availability']));
  });

  it('fails with the "error" member and loads nothing again', async () => {
    const backend = fakeBackend(() => ({ status: 422, body: '{"error":"Too late to change"}' }));
    await expect(AttendanceData.updateAttendance(readAttendance(sampleAttendanceJson()))).rejects.toThrow('Too late to change');
    expect(backend.calls()).toEqual(['PUT /drivers/availability']);
  });
});
