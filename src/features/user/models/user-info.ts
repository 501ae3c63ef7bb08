import { applicationRecord } from '@/features/user/models/application';
import { complianceRecord } from '@/features/user/models/compliance';
import { driverRecord } from '@/features/user/models/driver';
import { bool, defineRecord, embedded, optional, required, text, type RecordType } from '@/lib/records';

// The signed-in driver as the backend sees them. Unlike the embedded records
// its own keys are camelCase.
export const userInfoRecord = defineRecord('UserInfo', {
  firstName: required('firstName', text),
  lastName: required('lastName', text),
  email: required('email', text),
  phoneNumber: required('phoneNumber', text),
  /** The backend wants the driver to say whether they will drive. */
  confirmAttendance: required('confirmAttendance', bool),
  confirmAttire: required('confirmAttire', bool),
  completedApplication: required('completedApplication', bool),
  applicationApproved: required('applicationApproved', bool),
  initialFlowDone: required('initialFlowDone', bool),
  /** Present once the driver has been approved. */
  driver: optional('driver', embedded(driverRecord)),
  application: optional('application', embedded(applicationRecord)),
  compliance: optional('compliance', embedded(complianceRecord)),
});

export type UserInfo = RecordType<typeof userInfoRecord>;
export const readUserInfo = userInfoRecord.read;
export const writeUserInfo = userInfoRecord.write;
export const userInfoToString = userInfoRecord.toText;
