// The seeded day of trips of the active demo driver and of the driver who chases for them.
import type { DealershipJson, TripJson } from './records';
import { handOverAgreementPdf } from './demo-content';
import type { StandInState, User } from './state';
import { addTripForDriver, TRIP_STATES as S } from './trips';

const DEALERS: DealershipJson[] = [
  {
    id: 21,
    created_at: '2022-09-06T15:10:44.000Z',
    code: 'LHMS',
    display_code: 'LHM-S',
    long_name: 'Larry H. Miller Honda Sandy',
    business_dev_email: 'j.park@lhmhonda.example',
    business_dev_name: 'Jordan Park',
    location: 'Sandy, UT',
    coordinates: [-111.8892, 40.5712],
    redcap_id: 6021,
    region: 3,
    billing_email: 'ap@lhmhonda.example',
    xtime_code: 'XT-51092',
    cdk_code: 'CDK-2231',
    billing_frequency: 'Weekly',
    iana_timezone: 'America/Denver',
    throttle_slots: 6,
  },
  {
    id: 22,
    created_at: '2023-02-14T18:02:11.000Z',
    code: 'MSLC',
    display_code: 'MSL-C',
    long_name: 'Mark Miller Subaru Downtown',
    business_dev_email: 'a.reyes@mmsubaru.example',
    business_dev_name: 'Ana Reyes',
    location: 'Salt Lake City, UT',
    coordinates: [-111.8914, 40.7506],
    redcap_id: 6044,
    region: 3,
    billing_email: null,
    xtime_code: null,
    cdk_code: 'CDK-7710',
    billing_frequency: 'Monthly',
    iana_timezone: 'America/Denver',
    throttle_slots: 3,
  },
];

interface Place {
  address: string;
  lat: number;
  lng: number;
}

const DEALER_PLACES: Place[] = [
  { address: '10100 S State St, Sandy, UT 84070', lat: 40.5712, lng: -111.8892 },
  { address: '455 S State St, Salt Lake City, UT 84111', lat: 40.7506, lng: -111.8914 },
];

interface SeedTrip {
  type: 'Pickup' | 'Return' | 'Fleet';
  state?: string;
  hoursFromNow: number;
  dealer: 0 | 1;
  customer: { name: string; phone: string | null } & Place;
  car: { make: string; model: string; year: string; vin: string | null };
  pay: number | null;
  redcap?: boolean;
  agreements?: TripJson['agreements'];
  notes?: string | null;
}

function buildTrip(state: StandInState, driver: User, seed: SeedTrip, now: number, chase: User | null): TripJson {
  const id = state.nextTripId++;
  const dealer = DEALERS[seed.dealer];
  const dealerPlace = DEALER_PLACES[seed.dealer];
  const customer = seed.customer;
  // Pickups and fleet moves end at the dealership; returns start there.
  const [from, to] = seed.type === 'Return' ? [dealerPlace, customer] : [customer, dealerPlace];
  const start = now + seed.hoursFromNow * 3600_000;
  const duration = 1500 + (id % 7) * 120;
  const name = (user: User) => `${user.info.firstName} ${user.info.lastName}`.trim();
  return {
    id,
    dealership: dealer.long_name,
    ro_number: `RO-${615000 + (id % 1000)}`,
    dealer,
    estimated_pickup: new Date(start).toISOString(),
    actual_pickup: null,
    estimated_dropoff: new Date(start + (duration + 600) * 1000).toISOString(),
    actual_dropoff: null,
    trip_category: seed.type === 'Fleet' ? 'Fleet' : 'Service',
    trip_type: seed.type,
    trip_state: seed.state ?? S.accepted,
    price: seed.pay === null ? null : seed.pay * 2,
    payment_method: 'Dealer Billed',
    cash_tip: null,
    miles: Math.round(distanceMiles(from, to) * 10) / 10,
    calculated_duration: duration,
    start_latitude: from.lat,
    start_longitude: from.lng,
    start_address: from.address,
    end_latitude: to.lat,
    end_longitude: to.lng,
    end_address: to.address,
    customer_name: customer.name,
    customer_phone: customer.phone,
    driver_name: name(driver),
    driver_pay: seed.pay,
    redcap_driver_id: seed.redcap ? `RC-${driver.info.driver?.id ?? 0}` : null,
    chase_driver: chase ? name(chase) : '',
    driver_id: driver.info.driver?.id ?? null,
    chase_id: chase?.info.driver?.id ?? null,
    is_vorlane: !seed.redcap,
    is_canceled: false,
    is_redcap: seed.redcap ?? false,
    car_make: seed.car.make,
    car_model: seed.car.model,
    car_year: seed.car.year,
    car_vin: seed.car.vin,
    audited: false,
    driver_notes: null,
    agreements: seed.agreements ?? [],
    notes: seed.notes ?? null,
  };
}

function distanceMiles(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 3958.8 * 2 * Math.asin(Math.sqrt(h));
}

const HANNAH = { name: 'Hannah Whitfield', phone: '(801) 555-0178', address: '1845 E Wilmington Ave, Salt Lake City, UT 84108', lat: 40.7186, lng: -111.8391 };
const ROBERT = { name: 'Robert Nguyen', phone: '(801) 555-0135', address: '3362 S 2300 E, Millcreek, UT 84109', lat: 40.6999, lng: -111.8225 };
const CARLA = { name: 'Carla Jimenez', phone: null, address: '728 W 7800 S, Midvale, UT 84047', lat: 40.6117, lng: -111.9077 };
const GRACE = { name: 'Grace Holloway', phone: '(385) 555-0166', address: '2150 S 900 E, Salt Lake City, UT 84106', lat: 40.7237, lng: -111.8655 };
const FLEET_LOT = { name: 'Enterprise Fleet Lot 4', phone: '(801) 555-0100', address: '3920 W 2100 S, West Valley City, UT 84120', lat: 40.7253, lng: -111.9817 };

const agreements = (): TripJson['agreements'] => [
  { id: 9101, content: 'I confirm that I received the vehicle keys and the key fob from the customer.', signature: null, pdf: handOverAgreementPdf() },
  { id: 9102, content: 'I will not leave personal belongings of the customer unattended in the vehicle.', signature: null, pdf: null },
];

/** Seeds the day's trips of the active demo driver and of the second active driver who chases for them. */
export function seedTrips(state: StandInState, activeEmail: string, chaseEmail: string, now = Date.now()): void {
  const active = state.userByEmail(activeEmail);
  const chaser = state.userByEmail(chaseEmail);
  if (!active || !chaser) return;
  // A RedCap password makes the RedCap trip one that the app refuses to move on.
  if (active.info.driver) active.info.driver.redcap_password = 'wendrix-demo';
  const add = (driver: User, seed: SeedTrip, chase: User | null = null) => addTripForDriver(state, driver, buildTrip(state, driver, seed, now, chase));

  add(active, { type: 'Pickup', hoursFromNow: 0.5, dealer: 0, customer: HANNAH, car: { make: 'Honda', model: 'Pilot', year: '2021', vin: '5FNYF6H59MB012345' }, pay: 42.5, notes: 'Customer asks for a call ten minutes before arrival.' });
  add(active, { type: 'Return', hoursFromNow: 2, dealer: 1, customer: ROBERT, car: { make: 'Subaru', model: 'Outback', year: '2022', vin: null }, pay: 38, agreements: agreements() });
  // Driven by the second driver, chased by the active one: a chase trip in the active driver's list.
  add(chaser, { type: 'Pickup', hoursFromNow: 3, dealer: 0, customer: GRACE, car: { make: 'Honda', model: 'Accord', year: '2020', vin: '1HGCV1F34LA067890' }, pay: 36 }, active);
  add(active, { type: 'Pickup', state: S.offer, hoursFromNow: 4, dealer: 0, customer: CARLA, car: { make: 'Honda', model: 'CR-V', year: '2019', vin: null }, pay: null, redcap: true });
  add(active, { type: 'Fleet', hoursFromNow: 5.5, dealer: 1, customer: FLEET_LOT, car: { make: 'Subaru', model: 'Forester', year: '2024', vin: null }, pay: 55, notes: 'Scan the VIN on the driver-side door frame.' });
  add(chaser, { type: 'Return', hoursFromNow: 1, dealer: 1, customer: HANNAH, car: { make: 'Subaru', model: 'Crosstrek', year: '2023', vin: 'JF2GTHMC5PH123456' }, pay: 31 });
}
