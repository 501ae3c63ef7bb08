/*
 * Builds the in-memory starting data: seven users at different onboarding steps, their stored
 * pictures and compliance records, and the trips. seededState creates the state and passes it
 * through the helpers, which draw ids from its counters and store files in it, so the order of
 * calls decides which ids the records get. Applications are built before approval, because
 * approval copies the name and picture from them. Most dates are counted from the current time, so
 * the data keeps its relative age whenever it is created. approve and chaseTrip are exported and
 * work on an existing state as well.
 */
import { DEMO_PASSWORD, formToken } from './demo-content';
import type { ApplicationJson, ComplianceJson, DealershipJson, DriverJson, TripJson } from './records';
import { StandInState, type Settings, type User } from './state';
import { seedTrips } from './trip-seed';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Negative values give past times: -20 is twenty days ago at the present time of day.
 */
function daysFromNow(days: number): string {
  return new Date(Date.now() + days * DAY_MS).toISOString();
}

/** Midnight in Salt Lake City (06:00 UTC in winter) of a day counted from today, as the date pickers send it. */
function dateFromToday(days: number): string {
  // The shifted moment supplies only its UTC calendar date; the time of day is replaced by 06:00
  // UTC. With -21 at 2026-03-31T18:00Z the result is 2026-03-10T06:00:00.000Z, whatever the hour
  // of the call.
  const day = new Date(Date.now() + days * DAY_MS);
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 6)).toISOString();
}

/** A round picture with initials, standing in for a photo the driver uploaded. */
function avatarSvg(initials: string, colour: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
      `<circle cx="128" cy="128" r="128" fill="${colour}"/>` +
      `<text x="128" y="150" font-family="Helvetica, Arial, sans-serif" font-size="96" font-weight="600" fill="#fff" text-anchor="middle">${initials}</text>` +
      `</svg>`,
  );
}

interface Person {
  firstName: string;
  lastName: string;
  phone: string;
  zip: number;
  colour: string;
}

/**
 * The defaults describe an application just sent in, without picture or signature. extra is spread
 * last, so its fields win over them. Each call uses up an application id, and the caller has to
 * attach the result to the user.
 */
function application(state: StandInState, user: User, person: Person, extra: Partial<ApplicationJson>): ApplicationJson {
  return {
    id: state.nextApplicationId++,
    first_name: person.firstName,
    last_name: person.lastName,
    email: user.email,
    phone_number: person.phone,
    zip_code_id: person.zip,
    received_service: 'No',
    delivered_service: 'Pickups and returns',
    hear_about_us: 'Indeed',
    hear_about_us_other: null,
    days_work: [1, 2, 3, 4, 5],
    times_work: [1, 2],
    checkr_status: 'pending',
    time_signature_sent: null,
    typeform_token: formToken(),
    time_signature_signed: null,
    profile_pic: null,
    ...extra,
  };
}

/**
 * Both names must be non-empty, since the first character of an empty string is undefined and
 * would end up in the picture as text. The string returned by storeFile is what goes into
 * profile_pic.
 */
function withPicture(state: StandInState, person: Person): string {
  const initials = person.firstName[0] + person.lastName[0];
  return state.storeFile(avatarSvg(initials, person.colour), 'image/svg+xml');
}

/**
 * Every call stores three separate files, one for each side of the license and one for the
 * insurance. active is not worked out from policyDays, so the caller must keep the two in step, as
 * with false and -21 or true and 200.
 */
function compliance(state: StandInState, licenseNumber: string, policyNumber: string, active: boolean, policyDays: number): ComplianceJson {
  const picture = (label: string) => state.storeFile(avatarSvg(label, '#5b6770'), 'image/svg+xml');
  return {
    front_license_path: picture('DL'),
    back_license_path: picture('DL'),
    license_number: licenseNumber,
    license_expiration_date: dateFromToday(3 * 365),
    insurance_path: picture('IN'),
    policy_number: policyNumber,
    policy_expiration_date: dateFromToday(policyDays),
    active,
  };
}

/**
 * Takes names and picture from the application and falls back to the user's own names when there
 * is none. Each call uses a new driver id and replaces any earlier driver record, so call it once
 * per user.
 */
export function approve(state: StandInState, user: User): DriverJson {
  const app = user.info.application;
  const driver: DriverJson = {
    id: state.nextDriverId++,
    first_name: app?.first_name ?? user.info.firstName,
    last_name: app?.last_name ?? user.info.lastName,
    profile_image: app?.profile_pic ?? null,
    redcap_password: null,
  };
  // info is replaced, not changed in place; a reference to the old object taken before this call
  // will not show the driver.
  user.info = { ...user.info, driver, applicationApproved: true };
  return driver;
}

/** Stage 1: application sent; 2: with profile picture; 3: approved. */
function onboard(state: StandInState, email: string, id: string, person: Person, stage: 1 | 2 | 3): void {
  const user = state.addUser(email, DEMO_PASSWORD, 'email', id);
  // Stage 1 gives 37 days ago and stage 3 gives 31, so an approved account is still older than its
  // signature dates of 20 and 19 days ago.
  user.createdAt = daysFromNow(-40 + stage * 3);
  user.updatedAt = user.createdAt;
  const picture = stage >= 2 ? withPicture(state, person) : null;
  const app = application(state, user, person, {
    profile_pic: picture,
    checkr_status: stage >= 3 ? 'clear' : 'pending',
    time_signature_sent: stage >= 3 ? daysFromNow(-20) : null,
    time_signature_signed: stage >= 3 ? daysFromNow(-19) : null,
  });
  user.info = {
    ...user.info,
    firstName: person.firstName,
    lastName: person.lastName,
    phoneNumber: person.phone,
    completedApplication: true,
    application: app,
  };
  // Must come after info is filled in, because approve reads the application from it; earlier, the
  // driver would get no profile picture.
  if (stage >= 3) approve(state, user);
}

/** A fresh state holding the six demo accounts at their onboarding steps. */
export function seededState(settings: Settings): StandInState {
  const state = new StandInState(settings);
  // n has to stay a single digit, or the last group of the id grows too long for a UUID.
  const id = (n: number) => `0a1b2c3d-0000-4000-8000-00000000000${n}`;
  // This account gets no application, so it stands before the first onboarding stage.
  state.addUser('new.driver@vorlane.test', DEMO_PASSWORD, 'email', id(1));
  onboard(state, 'applied@vorlane.test', id(2), { firstName: 'Maria', lastName: 'Gonzalez', phone: '(801) 555-0142', zip: 84106, colour: '#c0392b' }, 1);
  onboard(state, 'waiting@vorlane.test', id(3), { firstName: 'Priya', lastName: 'Raman', phone: '(385) 555-0187', zip: 84047, colour: '#8e44ad' }, 2);
  onboard(state, 'approved@vorlane.test', id(4), { firstName: 'Marcus', lastName: 'Bell', phone: '(801) 555-0119', zip: 84107, colour: '#2c7a7b' }, 3);
  onboard(state, 'inactive@vorlane.test', id(5), { firstName: 'Alyssa', lastName: 'Chen', phone: '(801) 555-0163', zip: 84020, colour: '#d35400' }, 3);
  onboard(state, 'active@vorlane.test', id(6), { firstName: 'Daniel', lastName: 'Okafor', phone: '(385) 555-0104', zip: 84604, colour: '#1f6feb' }, 3);

  const inactive = state.userByEmail('inactive@vorlane.test')!;
  // Inactive because the insurance ran out three weeks ago.
  inactive.info.compliance = compliance(state, 'UT-193847562', 'PGR-0042-118734', false, -21);
  const active = state.userByEmail('active@vorlane.test')!;
  active.info = { ...active.info, confirmAttire: true, initialFlowDone: true };
  active.info.compliance = compliance(state, 'UT-284610395', 'SFM-7781-093352', true, 200);
  // Onboarded after the others, this user takes the fourth driver id. Adding an approved account
  // further up would shift the application and driver ids of those after it.
  onboard(state, 'chase.driver@vorlane.test', id(7), { firstName: 'Tyler', lastName: 'Brooks', phone: '(801) 555-0127', zip: 84115, colour: '#2e7d32' }, 3);
  const chaser = state.userByEmail('chase.driver@vorlane.test')!;
  chaser.info = { ...chaser.info, confirmAttire: true, initialFlowDone: true, compliance: compliance(state, 'UT-305518274', 'ALL-3310-447120', true, 300) };
  // Runs last, when both drivers have their names, driver records and compliance in place.
  seedTrips(state, 'active@vorlane.test', 'chase.driver@vorlane.test');
  return state;
}

/**
 * chaseTrip puts this same object into every trip it builds, so changing it through one trip
 * changes them all. coordinates holds longitude first, unlike the separate lat and lng of the
 * customers.
 */
const DEALERSHIP: DealershipJson = {
  id: 12,
  created_at: '2023-04-18T16:22:05.000Z',
  code: 'WTM',
  display_code: 'WTM-12',
  long_name: 'Wasatch Toyota of Murray',
  business_dev_email: 'k.harmon@wasatchtoyota.example',
  business_dev_name: 'Kelsey Harmon',
  location: 'Murray, UT',
  coordinates: [-111.8885, 40.6526],
  redcap_id: 5512,
  region: 3,
  billing_email: 'billing@wasatchtoyota.example',
  xtime_code: 'XT-44817',
  cdk_code: null,
  billing_frequency: 'Monthly',
  iana_timezone: 'America/Denver',
  throttle_slots: 4,
};

/** The demo customers; other demo data picks from them too. */
export const CUSTOMERS = [
  { name: 'Hannah Whitfield', phone: '(801) 555-0178', address: '1845 E Wilmington Ave, Salt Lake City, UT 84108', lat: 40.7186, lng: -111.8391 },
  { name: 'Robert Nguyen', phone: '(801) 555-0135', address: '3362 S 2300 E, Millcreek, UT 84109', lat: 40.6999, lng: -111.8225 },
  { name: 'Carla Jimenez', phone: '(385) 555-0121', address: '728 W 7800 S, Midvale, UT 84047', lat: 40.6117, lng: -111.9077 },
];

/**
 * Has as many entries as CUSTOMERS, and both are indexed by trip id, so a given customer always
 * comes with the same car. Adding to one list alone breaks that pairing.
 */
const CARS = [
  { make: 'Toyota', model: 'Highlander', year: '2021', vin: '5TDGZRBH4MS118306' },
  { make: 'Toyota', model: 'RAV4', year: '2022', vin: '2T3P1RFV8NW291147' },
  { make: 'Toyota', model: 'Camry', year: '2019', vin: '4T1B11HK6KU774512' },
];

/**
 * A trip of another driver who names this user as chase driver: the customer's
 * car goes to the dealership, the chase car follows.
 */
export function chaseTrip(state: StandInState, user: User, options: { driverName?: string; customerName?: string }): TripJson {
  // Reserves the id but does not add the trip to the state; that is left to the caller. Id 22
  // picks index 1 in both lists (22 % 3) and gives the order number RO-774022.
  const id = state.nextTripId++;
  const customer = CUSTOMERS[id % CUSTOMERS.length];
  const car = CARS[id % CARS.length];
  const start = Date.now() + 45 * 60 * 1000;
  // In seconds, so 26 minutes of driving. The dropoff estimate adds 900 more, which puts it 41
  // minutes after pickup and 86 minutes from now.
  const duration = 1560;
  // Both options change names only: driver_id stays fixed, and a custom customer name still goes
  // with the phone and address of the customer picked by id.
  const driverName = options.driverName ?? 'Tyler Brooks';
  return {
    id,
    dealership: DEALERSHIP.long_name,
    ro_number: `RO-${774000 + (id % 1000)}`,
    dealer: DEALERSHIP,
    estimated_pickup: new Date(start).toISOString(),
    actual_pickup: null,
    estimated_dropoff: new Date(start + (duration + 900) * 1000).toISOString(),
    actual_dropoff: null,
    trip_category: 'Service',
    trip_type: 'Pickup',
    trip_state: 'Accepted',
    price: 64.5,
    payment_method: 'Dealer Billed',
    cash_tip: null,
    miles: 14.6,
    calculated_duration: duration,
    start_latitude: customer.lat,
    start_longitude: customer.lng,
    start_address: customer.address,
    end_latitude: 40.6526,
    end_longitude: -111.8885,
    end_address: '5575 S State St, Murray, UT 84107',
    customer_name: options.customerName ?? customer.name,
    customer_phone: customer.phone,
    driver_name: driverName,
    driver_pay: 32.25,
    redcap_driver_id: null,
    chase_driver: `${user.info.firstName} ${user.info.lastName}`.trim(),
    driver_id: 1187,
    chase_id: user.info.driver?.id ?? null,
    is_vorlane: true,
    is_canceled: false,
    is_redcap: false,
    car_make: car.make,
    car_model: car.model,
    car_year: car.year,
    car_vin: car.vin,
    audited: false,
    driver_notes: null,
    agreements: [],
    notes: 'Customer leaves the keys with the front desk of the building.',
  };
}
