import { agreementRecord } from '@/features/agreements/models/agreement';
import { dealershipRecord } from '@/features/dealerships/models/dealership';
import {
  bool,
  dateTime,
  defineRecord,
  embedded,
  floating,
  listOf,
  optional,
  required,
  text,
  wholeNumber,
  type RecordType,
} from '@/lib/records';

// The backend owns the trip vocabulary; these are the texts the app tests,
// compared exactly. Any other value is shown unchanged.
export const TripState = {
  offer: 'Offer',
  accepted: 'Accepted',
  drivingToCustomer: 'Driving to Customer',
  atCustomer: 'At Customer',
  drivingToDealership: 'Driving to Dealership',
  atDealership: 'At Dealership',
} as const;

export const TripType = {
  pickup: 'Pickup',
  return: 'Return',
  fleet: 'Fleet',
} as const;

export const tripRecord = defineRecord('Trip', {
  id: required('id', wholeNumber),
  /** The dealership's name, for when `dealer` lacks a long name. */
  dealership: required('dealership', text),
  roNumber: required('ro_number', text),
  dealer: optional('dealer', embedded(dealershipRecord)),
  estimatedPickup: optional('estimated_pickup', dateTime),
  actualPickup: optional('actual_pickup', dateTime),
  estimatedDropoff: optional('estimated_dropoff', dateTime),
  actualDropoff: optional('actual_dropoff', dateTime),
  tripCategory: optional('trip_category', text),
  /** See TripType. */
  tripType: required('trip_type', text),
  /** See TripState. */
  tripState: required('trip_state', text),
  price: optional('price', floating),
  paymentMethod: optional('payment_method', text),
  cashTip: optional('cash_tip', floating),
  miles: optional('miles', floating),
  /** Planned driving time in seconds. */
  calculatedDuration: optional('calculated_duration', floating),
  startLatitude: required('start_latitude', floating),
  startLongitude: required('start_longitude', floating),
  startAddress: required('start_address', text),
  endLatitude: required('end_latitude', floating),
  endLongitude: required('end_longitude', floating),
  endAddress: required('end_address', text),
  customerName: required('customer_name', text),
  /** Absent: the customer cannot be called or messaged. */
  customerPhone: optional('customer_phone', text),
  driverName: required('driver_name', text),
  /** Screens show an absent value as 0. */
  driverPay: optional('driver_pay', floating),
  redcapDriverID: optional('redcap_driver_id', text),
  chaseDriver: required('chase_driver', text),
  driverID: optional('driver_id', wholeNumber),
  /** Equal to the signed-in driver's id: shown to them as a chase trip. */
  chaseID: optional('chase_id', wholeNumber),
  isVorlane: required('is_vorlane', bool),
  isCanceled: required('is_canceled', bool),
  isRedcap: required('is_redcap', bool),
  carMake: required('car_make', text),
  carModel: required('car_model', text),
  carYear: required('car_year', text),
  carVin: optional('car_vin', text),
  audited: required('audited', bool),
  driverNotes: optional('driver_notes', text),
  agreements: required('agreements', listOf(embedded(agreementRecord))),
  notes: optional('notes', text),
});

export type Trip = RecordType<typeof tripRecord>;
export const readTrip = tripRecord.read;
export const writeTrip = tripRecord.write;
export const tripToString = tripRecord.toText;

// The answer for the driver's trips: its keys are camelCase.
export const tripsRecord = defineRecord('Trips', {
  trips: required('trips', listOf(embedded(tripRecord))),
  /** The trip under way, if any. */
  activeTrip: optional('activeTrip', embedded(tripRecord)),
});

export type Trips = RecordType<typeof tripsRecord>;
export const readTrips = tripsRecord.read;
export const writeTrips = tripsRecord.write;
export const tripsToString = tripsRecord.toText;
