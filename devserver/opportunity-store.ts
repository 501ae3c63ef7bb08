// What the stand-in keeps for offered work, dealership lines, availability and
// notifications. It hangs off the state instance (never module-wide), so every
// stand-in and every reset starts from the same demo scene.
import type { DealershipJson, TripJson } from './records';
import { CUSTOMERS as SEEDED_CUSTOMERS } from './seed';
import type { StandInState, User } from './state';

export interface BatchJson {
  id: number;
  date: string;
  trips: TripJson[];
  dealer_code: string;
  dealer: DealershipJson;
  driver_pay: number;
  total_rev: number;
  driver_id: number | null;
  chase_id: number | null;
}

export interface AttendanceJson {
  id: string;
  accepted: boolean;
  date: string;
}

export interface NotificationJson {
  id: string;
  created_at: string;
  driver_id: number;
  message: { id: string; created_at: string; title: string; body: string };
}

export interface DriverOpportunities {
  offers: TripJson[];
  batches: BatchJson[];
  /** Trips this driver accepted here. */
  accepted: TripJson[];
  availability: AttendanceJson[][];
  notifications: NotificationJson[];
}

/** One place in a dealership's line: a driver of the stand-in, or one added by a control. */
export type LinePlace = { userId: string } | { placeholder: string };

export interface OpportunityStore {
  drivers: Map<string, DriverOpportunities>;
  /** Offered trip ids somebody has accepted, and batch ids somebody has claimed. */
  takenTrips: Set<number>;
  takenBatches: Set<number>;
  /** Dealership id → the line, first place first. */
  lines: Map<number, LinePlace[]>;
  /** Trips waiting for a driver at each dealership. */
  unclaimed: Map<number, number>;
  nextBatchId: number;
  nextPlaceholder: number;
  /** How close a position must be to a dealership to check in there, in metres. */
  checkInRadiusM: number;
}

const stores = new WeakMap<StandInState, OpportunityStore>();

export function opportunityStore(state: StandInState): OpportunityStore {
  let store = stores.get(state);
  if (!store) {
    store = {
      drivers: new Map(),
      takenTrips: new Set(),
      takenBatches: new Set(),
      lines: new Map(DEMO_DEALERSHIPS.map((d) => [d.id, []])),
      unclaimed: new Map(DEMO_DEALERSHIPS.map((d, i) => [d.id, [3, 1, 0, 5][i % 4]])),
      nextBatchId: 7301,
      nextPlaceholder: 1,
      checkInRadiusM: 500,
    };
    // Two other drivers already wait at the demo dealership.
    addPlaceholders(store, DEMO_DEALERSHIPS[0].id, 2);
    stores.set(state, store);
  }
  return store;
}

export function addPlaceholders(store: OpportunityStore, dealershipId: number, count: number, ahead?: string): void {
  const line = store.lines.get(dealershipId);
  if (!line) throw new Error(`No dealership ${dealershipId}`);
  const places: LinePlace[] = Array.from({ length: count }, () => ({ placeholder: `driver-${store.nextPlaceholder++}` }));
  // Ahead of the given driver when they wait in this line, else at the end.
  const index = ahead === undefined ? -1 : line.findIndex((p) => 'userId' in p && p.userId === ahead);
  if (index === -1) line.push(...places);
  else line.splice(index, 0, ...places);
}

/** The demo scene of one driver, made on first use. Only approved drivers are offered work. */
export function driverOpportunities(state: StandInState, user: User, now = new Date()): DriverOpportunities {
  const store = opportunityStore(state);
  let mine = store.drivers.get(user.id);
  if (!mine) {
    const approved = Boolean(user.info.driver);
    mine = {
      offers: approved ? demoOffers(state, now) : [],
      batches: approved ? demoBatches(state, store, now) : [],
      accepted: [],
      availability: availabilityDays(user.id, now),
      notifications: approved ? demoNotifications(user, now) : [],
    };
    store.drivers.set(user.id, mine);
  }
  return mine;
}

/** The trips a driver accepted or claimed here; each has also joined the driver's own trips. */
export function acceptedTripsOf(state: StandInState, user: User): TripJson[] {
  return driverOpportunities(state, user).accepted;
}

export const DEMO_DEALERSHIPS: DealershipJson[] = [
  dealership(12, 'WTM', 'Wasatch Toyota of Murray', 'Murray, UT', 40.6526, -111.8885, 'Kelsey Harmon'),
  dealership(14, 'SLH', 'Salt Lake Honda', 'Salt Lake City, UT', 40.7251, -111.8884, 'Omar Haddad'),
  dealership(17, 'SJF', 'Sandy Jordan Ford', 'Sandy, UT', 40.5658, -111.8915, 'Rita Castillo'),
  dealership(21, 'WVS', 'West Valley Subaru', 'West Valley City, UT', 40.6916, -111.9661, 'Ben Ayers'),
];

/** Where the demo drivers stand: the door of the first demo dealership. */
export const DEMO_POSITION = { latitude: 40.6526, longitude: -111.8885 };

function dealership(id: number, code: string, longName: string, location: string, lat: number, lng: number, contact: string): DealershipJson {
  return {
    id,
    created_at: '2023-04-18T16:22:05.000Z',
    code,
    display_code: `${code}-${id}`,
    long_name: longName,
    business_dev_email: `${contact.split(' ')[0].toLowerCase()}@${code.toLowerCase()}.example`,
    business_dev_name: contact,
    location,
    coordinates: [lng, lat],
    redcap_id: 5500 + id,
    region: 3,
    billing_email: null,
    xtime_code: null,
    cdk_code: null,
    billing_frequency: 'Monthly',
    iana_timezone: 'America/Denver',
    throttle_slots: 4,
  };
}

const CUSTOMERS = [
  ...SEEDED_CUSTOMERS,
  { name: 'Ethan Park', phone: '(801) 555-0166', address: '4120 S Highland Dr, Holladay, UT 84124', lat: 40.6817, lng: -111.8246 },
];

const CARS = [
  { make: 'Toyota', model: 'Tacoma', year: '2020', vin: '3TMCZ5AN1LM301145' },
  { make: 'Honda', model: 'CR-V', year: '2023', vin: '2HKRS4H78PH402219' },
  { make: 'Ford', model: 'Escape', year: '2021', vin: '1FMCU9G61MUA31876' },
];

/** An offered trip: from a customer to the dealership ("Pickup") or back ("Return"). */
export function offeredTrip(state: StandInState, options: { dealer: DealershipJson; start: Date; type: 'Pickup' | 'Return'; pay: number | null; duration: number }): TripJson {
  const id = state.nextTripId++;
  const customer = CUSTOMERS[id % CUSTOMERS.length];
  const car = CARS[id % CARS.length];
  const [lng, lat] = options.dealer.coordinates;
  const dealerAddress = `${options.dealer.long_name}, ${options.dealer.location}`;
  const toDealer = options.type === 'Pickup';
  return {
    id,
    dealership: options.dealer.long_name,
    ro_number: `RO-${880000 + (id % 10000)}`,
    dealer: options.dealer,
    estimated_pickup: options.start.toISOString(),
    actual_pickup: null,
    estimated_dropoff: new Date(options.start.getTime() + (options.duration + 600) * 1000).toISOString(),
    actual_dropoff: null,
    trip_category: 'Service',
    trip_type: options.type,
    trip_state: 'Offer',
    price: options.pay === null ? null : options.pay * 2,
    payment_method: 'Dealer Billed',
    cash_tip: null,
    miles: 9.8,
    calculated_duration: options.duration,
    start_latitude: toDealer ? customer.lat : lat,
    start_longitude: toDealer ? customer.lng : lng,
    start_address: toDealer ? customer.address : dealerAddress,
    end_latitude: toDealer ? lat : customer.lat,
    end_longitude: toDealer ? lng : customer.lng,
    end_address: toDealer ? dealerAddress : customer.address,
    customer_name: customer.name,
    customer_phone: customer.phone,
    driver_name: '',
    driver_pay: options.pay,
    redcap_driver_id: null,
    chase_driver: '',
    driver_id: null,
    chase_id: null,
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
    notes: null,
  };
}

/** Tomorrow at the given local hour and minute. */
function tomorrowAt(now: Date, hour: number, minute = 0): Date {
  const day = new Date(now);
  day.setDate(day.getDate() + 1);
  day.setHours(hour, minute, 0, 0);
  return day;
}

function demoOffers(state: StandInState, now: Date): TripJson[] {
  const [murray, honda, ford] = DEMO_DEALERSHIPS;
  return [
    offeredTrip(state, { dealer: murray, start: tomorrowAt(now, 9, 30), type: 'Pickup', pay: 28.5, duration: 1830 }),
    offeredTrip(state, { dealer: honda, start: tomorrowAt(now, 11), type: 'Return', pay: 31, duration: 5430 }),
    offeredTrip(state, { dealer: ford, start: tomorrowAt(now, 14, 15), type: 'Pickup', pay: null, duration: 2400 }),
  ];
}

export function batchOf(state: StandInState, store: OpportunityStore, dealer: DealershipJson, day: Date, hours: number[]): BatchJson {
  const trips = hours.map((hour, i) => offeredTrip(state, { dealer, start: new Date(new Date(day).setHours(hour, 0, 0, 0)), type: i % 2 === 0 ? 'Pickup' : 'Return', pay: 25, duration: 1500 }));
  return {
    id: store.nextBatchId++,
    date: new Date(new Date(day).setHours(0, 0, 0, 0)).toISOString(),
    trips,
    dealer_code: dealer.code,
    dealer,
    driver_pay: 22.5 * trips.length,
    total_rev: 49.75 * trips.length,
    driver_id: null,
    chase_id: null,
  };
}

function demoBatches(state: StandInState, store: OpportunityStore, now: Date): BatchJson[] {
  const [murray, , , subaru] = DEMO_DEALERSHIPS;
  return [batchOf(state, store, murray, tomorrowAt(now, 0), [8, 10, 13]), batchOf(state, store, subaru, tomorrowAt(now, 0), [9, 15])];
}

function localDate(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The coming seven days from today, each a morning and an afternoon, as local date-times. */
export function availabilityDays(userId: string, now: Date): AttendanceJson[][] {
  return Array.from({ length: 7 }, (_, i) => {
    const day = new Date(now);
    day.setDate(day.getDate() + i);
    const date = localDate(day);
    const key = `${userId.slice(0, 8)}-${date}`;
    return [
      { id: `${key}-am`, accepted: i % 2 === 0, date: `${date}T00:00:00` },
      { id: `${key}-pm`, accepted: i % 3 !== 1, date: `${date}T12:00:00` },
    ];
  });
}

function demoNotifications(user: User, now: Date): NotificationJson[] {
  const driverId = user.info.driver?.id ?? 0;
  const ago = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  const notes: [number, string, string][] = [
    [2, 'New trips near you', 'Three trips are waiting at Wasatch Toyota of Murray tomorrow morning. Open Opportunities to take one.'],
    [26, 'Payment sent', 'Your weekly payment of $412.50 is on its way to your bank account ending in 4410.'],
    [75, 'Check-in line reminder', 'Drivers who check in at a dealership get the next trip there. Remember to check out when you leave.'],
    [240, 'Weekend rates & bonuses: <b>drive 5 trips</b>, earn a $25 bonus', 'Finish five trips between Friday and Sunday and we add $25 to your next payment.'],
  ];
  return notes.map(([hours, title, body], i) => ({
    id: `ntf-${user.id.slice(0, 8)}-${i + 1}`,
    created_at: ago(hours),
    driver_id: driverId,
    message: { id: `msg-${user.id.slice(0, 8)}-${i + 1}`, created_at: ago(hours), title, body },
  }));
}
