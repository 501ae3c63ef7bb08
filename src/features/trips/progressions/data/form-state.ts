import { useSyncExternalStore } from 'react';
import { keptForms } from '@/features/trips/progressions/data/kept-form';
import { pendingPictures } from '@/features/trips/progressions/data/pending-picture';
import { errorText } from '@/lib/errors';
import type { PickedImage } from '@/platform/image-picker/types';
import { platform } from '@/platform/platform';
import { validateEmpty } from '@/utils/form';
import { serviceSlot } from '@/app-services';

/** The hand-over report as typed so far. */
export interface FormValues {
  readonly vin: string;
  /** As typed; read as a number only when the report is sent. */
  readonly mileage: string;
  /** 0 to 100. */
  readonly fuelLevel: number;
  readonly damage: string;
  /** Taken but not uploaded yet. */
  readonly pendingPicture: PickedImage | null;
  /** Addresses of the uploaded photographs, in upload order. */
  readonly pictures: readonly string[];
}

export const INITIAL_FUEL_LEVEL = 50;

export const INITIAL_FORM_VALUES: FormValues = Object.freeze({
  vin: '',
  mileage: '',
  fuelLevel: INITIAL_FUEL_LEVEL,
  damage: '',
  pendingPicture: null,
  pictures: Object.freeze([]) as readonly string[],
});

/**
 * Holds the report's values for the app's run, so that leaving the form (the
 * trips menu, another tab) and coming back keeps what was typed. Not cleared
 * by closing the form or by signing out; reset after a sent report and when the
 * driver moves the trip on from the map.
 */
export class InitialFormState {
  private values: FormValues = INITIAL_FORM_VALUES;
  private trip: number | null = null;
  private readonly listeners = new Set<() => void>();

  read(): FormValues {
    return this.values;
  }

  /** The trip whose form wrote these values; none while they are the initial ones or written elsewhere. */
  owner(): number | null {
    return this.trip;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  updateData(
    vin: string,
    mileage: string,
    damage: string,
    pendingPicture: PickedImage | null,
    pictures: readonly string[],
    fuelLevel: number,
    owner: number | null = this.trip,
  ): void {
    this.trip = owner;
    this.set({ vin, mileage, fuelLevel, damage, pendingPicture, pictures: Object.freeze([...pictures]) });
  }

  resetData(): void {
    this.trip = null;
    this.set(INITIAL_FORM_VALUES);
  }

  private set(values: FormValues): void {
    this.values = Object.freeze(values);
    this.listeners.forEach((listener) => listener());
  }
}

const holderSlot = serviceSlot<{ holder?: InitialFormState; listeners: Set<() => void> }>(() => ({ listeners: new Set() }));

function current(): InitialFormState {
  const slot = holderSlot.get();
  slot.holder ??= new InitialFormState();
  return slot.holder;
}

function subscribeAll(listener: () => void): () => void {
  const holderListeners = holderSlot.get().listeners;
  holderListeners.add(listener);
  let stop = current().subscribe(listener);
  let watched = current();
  const follow = () => {
    // A refresh replaced the holder: watch the new one.
    if (current() === watched) return;
    stop();
    watched = current();
    stop = watched.subscribe(listener);
  };
  holderListeners.add(follow);
  return () => {
    stop();
    holderListeners.delete(listener);
    holderListeners.delete(follow);
  };
}

/** The one form-state holder of the app: created on first use and kept. */
export const initialFormStateProvider = {
  read: (): InitialFormState => current(),
  /** Discards the holder; the next use starts from the initial values. */
  refresh(): void {
    const slot = holderSlot.get();
    slot.holder = undefined;
    slot.listeners.forEach((listener) => listener());
  },
  /** Watches the values from a screen. */
  use(): FormValues {
    return useSyncExternalStore(subscribeAll, () => current().read());
  },
};

const logKeptFailure = (error: unknown) => platform().debugLog.write(`kept hand-over form: ${errorText(error)}`);

/** What the map's "Progress Trip" and a sent report do: the next form starts empty, on the device too. */
export function resetFormState(): void {
  initialFormStateProvider.refresh();
  initialFormStateProvider.read().resetData();
  pendingPictures.forget().catch(logKeptFailure);
  keptForms.forget().catch(logKeptFailure);
}

/** Halves away from zero, as the fuel level is sent. */
export function roundFuelLevel(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The mileage as typed, or null when it does not read as a number. */
export function readMileage(typed: string): number | null {
  const trimmed = typed.trim();
  // Number() would take "", "0x10" and "Infinity"; only plain decimal text is a mileage.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export const MILEAGE_NOT_A_NUMBER = 'Mileage must be a number';

/** "Car Mileage": empty first, then not a number. */
export function validateMileage(typed: string | null | undefined): string | undefined {
  const empty = validateEmpty(typed);
  if (empty !== undefined || typed === null || typed === undefined) return empty;
  return readMileage(typed) === null ? MILEAGE_NOT_A_NUMBER : undefined;
}

/** A scanned VIN label often starts with an "I" that is not part of the VIN: one such letter goes. */
export function vinFromScan(scanned: string): string {
  return scanned.startsWith('I') ? scanned.slice(1) : scanned;
}

/**
 * What the form does on every change: the holder takes the values for this trip, and the
 * device keeps a copy (a new pending picture in its own slot; none forgets it).
 */
export async function updateFormState(tripId: number, values: FormValues): Promise<void> {
  const holder = initialFormStateProvider.read();
  const before = holder.read().pendingPicture;
  holder.updateData(values.vin, values.mileage, values.damage, values.pendingPicture, values.pictures, values.fuelLevel, tripId);
  const kept = keptForms.keep(tripId, values);
  if (values.pendingPicture !== before) await pendingPictures.keep(tripId, values.pendingPicture);
  await kept;
}

/** The slider while it moves: the holder waits for it to be let go, the device copy does not. */
export async function keepMovingFuel(tripId: number, fuelLevel: number): Promise<void> {
  const holder = initialFormStateProvider.read();
  if (holder.owner() !== tripId) return;
  await keptForms.keep(tripId, { ...holder.read(), fuelLevel });
}

/**
 * On opening the form of a trip at a hand-over. Values another trip's form left (a trip
 * cancelled or handed back mid-report) are dropped, here and on the device. Into a form not
 * yet touched in this run, the copy kept on the device for this trip comes back, with the
 * photograph taken but not uploaded.
 */
export async function openFormState(tripId: number): Promise<void> {
  const owner = initialFormStateProvider.read().owner();
  if (owner !== null && owner !== tripId) resetFormState();
  const holder = initialFormStateProvider.read();
  if (holder.owner() === tripId) return;
  const [form, picture] = await Promise.all([keptForms.restore(tripId), pendingPictures.restore(tripId)]);
  // The driver may have typed or taken a picture meanwhile, or the form was reset: that stands.
  if (initialFormStateProvider.read() !== holder || holder.owner() !== null) return;
  const now = holder.read();
  if (form) holder.updateData(form.vin, form.mileage, form.damage, now.pendingPicture ?? picture, form.pictures, form.fuelLevel, tripId);
  else if (picture && !now.pendingPicture) holder.updateData(now.vin, now.mileage, now.damage, picture, now.pictures, now.fuelLevel, tripId);
}

/**
 * A photo for this trip's report that came back after the app had been ended: it is the pending
 * picture, kept on the device. A form already open for the trip shows it at once; otherwise the
 * report kept on the device comes back with it, as when the form opens.
 */
export async function bringBackPicture(tripId: number, picture: PickedImage): Promise<void> {
  const holder = initialFormStateProvider.read();
  if (holder.owner() === tripId) return updateFormState(tripId, { ...holder.read(), pendingPicture: picture });
  // Another trip's values are dropped, as opening this trip's form would drop them.
  if (holder.owner() !== null) resetFormState();
  await pendingPictures.keep(tripId, picture);
  await openFormState(tripId);
}
