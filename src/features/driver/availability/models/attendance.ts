import { bool, defineRecord, required, text, type RecordType } from '@/lib/records';

/** One half-day of availability. */
export const attendanceRecord = defineRecord('Attendance', {
  id: required('id', text),
  accepted: required('accepted', bool),
  /** Kept as the backend wrote it and sent back unchanged; read as a date only to show and compare. */
  date: required('date', text),
});

export type Attendance = RecordType<typeof attendanceRecord>;
export const readAttendance = attendanceRecord.read;
export const writeAttendance = attendanceRecord.write;
export const attendanceToString = attendanceRecord.toText;

/** The copy with only `accepted` changed. */
export function withAccepted(attendance: Attendance, accepted: boolean): Attendance {
  return readAttendance({ ...writeAttendance(attendance), accepted });
}
