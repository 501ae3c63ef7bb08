import { attendanceRecord, writeAttendance, type Attendance } from '@/features/driver/availability/models/attendance';
import { driverKeys } from '@/features/driver/data/driver-keys';
import { action } from '@/lib/action';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { embedded, listOf } from '@/lib/records';
import { expectOk, readLoad } from '@/lib/responses';

/** Coming days, each a morning and an afternoon entry. */
export type AttendanceDays = readonly (readonly Attendance[])[];

const days = listOf(listOf(embedded(attendanceRecord)));

export function readAttendanceDays(json: unknown[]): AttendanceDays {
  return days.read(json, '');
}

async function fetchAttendance(): Promise<AttendanceDays> {
  const response = await backendRequest({ method: 'GET', path: '/drivers/availability' });
  // The backend answers an exactly empty body when it lists no days.
  if (response.status === 200 && response.body === '') return [];
  return readLoad(response, 'array', readAttendanceDays);
}

/** The driver's coming days; dropped when no screen shows them. */
export const attendanceDataProvider = defineProvider({
  name: 'attendanceData',
  queryKey: () => driverKeys.of('availability'),
  queryFn: fetchAttendance,
  lifetime: 'disposed',
});

export const AttendanceData = {
  /** Sends the half-day as it should be now; refreshes the days once it is stored. */
  updateAttendance: action(async (attendance: Attendance): Promise<void> => {
    const response = await backendRequest({ method: 'PUT', path: '/drivers/availability', json: writeAttendance(attendance) });
    expectOk(response, 'errorMember');
  }, { refresh: [attendanceDataProvider] }),
};
