// The JSON shapes the backend answers with. Objects are built with their keys
// in the order the app's writers use, so answers read like the real backend's.

export interface DriverJson {
  id: number;
  first_name: string;
  last_name: string;
  profile_image: string | null;
  redcap_password: string | null;
}

/**
 * Keys are in snake case here, unlike the camel case of the user record that holds it. The name
 * and picture are copied into the driver record on approval.
 */
export interface ApplicationJson {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone_number: string;
  zip_code_id: number;
  received_service: string;
  delivered_service: string;
  hear_about_us: string | null;
  hear_about_us_other: string | null;
  days_work: number[] | null;
  times_work: number[] | null;
  checkr_status: string | null;
  time_signature_sent: string | null;
  typeform_token: string | null;
  time_signature_signed: string | null;
  /**
   * Null until a picture exists; approval copies the value into the driver's `profile_image`.
   */
  profile_pic: string | null;
}

export interface ComplianceJson {
  front_license_path: string;
  back_license_path: string;
  license_number: string;
  license_expiration_date: string;
  insurance_path: string;
  policy_number: string;
  policy_expiration_date: string;
  /**
   * Set on its own, not worked out from the expiration dates.
   */
  active: boolean;
}

/**
 * The last three fields show how far a driver has come: null on sign-up, then filled as the
 * application, the approval and the compliance papers arrive.
 */
export interface UserInfoJson {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  confirmAttendance: boolean;
  confirmAttire: boolean;
  completedApplication: boolean;
  applicationApproved: boolean;
  initialFlowDone: boolean;
  driver: DriverJson | null;
  application: ApplicationJson | null;
  compliance: ComplianceJson | null;
}

/**
 * The type rejects a name that is not a field of the record but does not notice a missing one, so
 * a new field must be added here by hand, in the same order.
 */
export const USER_INFO_KEYS: ReadonlyArray<keyof UserInfoJson> = [
  'firstName',
  'lastName',
  'email',
  'phoneNumber',
  'confirmAttendance',
  'confirmAttire',
  'completedApplication',
  'applicationApproved',
  'initialFlowDone',
  'driver',
  'application',
  'compliance',
];

export interface DealershipJson {
  id: number;
  created_at: string;
  code: string;
  display_code: string;
  long_name: string;
  business_dev_email: string;
  business_dev_name: string;
  location: string;
  /**
   * Longitude first, then latitude, as in [-111.8885, 40.6526]. Trips keep the two in separate
   * fields.
   */
  coordinates: number[];
  redcap_id: number;
  region: number;
  billing_email: string | null;
  xtime_code: string | null;
  cdk_code: string | null;
  billing_frequency: string;
  iana_timezone: string;
  throttle_slots: number;
}

export interface TripJson {
  id: number;
  dealership: string;
  ro_number: string;
  dealer: DealershipJson | null;
  estimated_pickup: string | null;
  actual_pickup: string | null;
  estimated_dropoff: string | null;
  actual_dropoff: string | null;
  trip_category: string | null;
  trip_type: string;
  trip_state: string;
  price: number | null;
  payment_method: string | null;
  cash_tip: number | null;
  miles: number | null;
  /**
   * In seconds: the seeded chase trip multiplies it by 1000 to reach its drop-off time.
   */
  calculated_duration: number | null;
  start_latitude: number;
  start_longitude: number;
  start_address: string;
  end_latitude: number;
  end_longitude: number;
  end_address: string;
  customer_name: string;
  customer_phone: string | null;
  driver_name: string;
  driver_pay: number | null;
  redcap_driver_id: string | null;
  chase_driver: string;
  driver_id: number | null;
  /**
   * The driver record's id of the chase driver, not the user id; null when that user has no driver
   * record.
   */
  chase_id: number | null;
  is_vorlane: boolean;
  is_canceled: boolean;
  is_redcap: boolean;
  car_make: string;
  car_model: string;
  car_year: string;
  car_vin: string | null;
  audited: boolean;
  driver_notes: string | null;
  agreements: { id: number; content: string; signature: string | null; pdf: string | null }[];
  notes: string | null;
}

/**
 * Lowers the rest of the word as well, so "mcDONALD" becomes "Mcdonald". An empty word stays
 * empty.
 */
function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
}

/** "new.driver@x" gives New / Driver; a single word leaves the last name empty. */
export function namesFromEmail(email: string): { firstName: string; lastName: string } {
  const words = email.split('@')[0].split('+')[0].split(/[._-]+/).filter((w) => w !== '');
  return { firstName: capitalised(words[0] ?? ''), lastName: words.slice(1).map(capitalised).join(' ') };
}

/** The record of an account that has just signed up and filled in nothing yet. */
export function freshUserInfo(email: string): UserInfoJson {
  // The names are only a guess from the address and are replaced when an application is filled in
  // by the seed.
  const { firstName, lastName } = namesFromEmail(email);
  return {
    firstName,
    lastName,
    email,
    phoneNumber: '',
    confirmAttendance: false,
    confirmAttire: false,
    completedApplication: false,
    applicationApproved: false,
    initialFlowDone: false,
    driver: null,
    application: null,
    compliance: null,
  };
}
