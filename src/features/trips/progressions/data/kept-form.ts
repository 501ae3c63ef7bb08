import { KeptSlot } from '@/features/trips/progressions/data/kept-slot';
import type { PictureStore } from '@/platform/picture-store/types';
import { platform } from '@/platform/platform';

// Beside the pending picture, in the same private store: a web view killed while the camera is
// open (Android does that) would otherwise cost the driver the typed report and the addresses
// of photos already on the server.
const SLOT = 'hand-over-form';

/** What of the hand-over report outlives a restart; the pending picture has its own slot. */
export interface KeptForm {
  readonly vin: string;
  readonly mileage: string;
  readonly fuelLevel: number;
  readonly damage: string;
  readonly pictures: readonly string[];
}

/** The stored text of a report; null for one that is damaged or was written by another version. */
export function readKeptForm(text: string): KeptForm | null {
  try {
    const value = JSON.parse(text) as Partial<Record<keyof KeptForm, unknown>>;
    const { vin, mileage, fuelLevel, damage, pictures } = value;
    const texts = [vin, mileage, damage].every((v) => typeof v === 'string');
    const fuel = typeof fuelLevel === 'number' && fuelLevel >= 0 && fuelLevel <= 100;
    const list = Array.isArray(pictures) && pictures.every((p) => typeof p === 'string');
    // A copy written by another version of the app, or damaged, is not half-restored.
    return texts && fuel && list ? { vin, mileage, fuelLevel, damage, pictures } as KeptForm : null;
  } catch {
    return null;
  }
}

/** The text a report is stored as: its five fields, nothing else the caller's object may carry. */
export function writeKeptForm(form: KeptForm): string {
  const { vin, mileage, fuelLevel, damage, pictures } = form;
  return JSON.stringify({ vin, mileage, fuelLevel, damage, pictures });
}

/** Keeps one trip's report on the device; offers it back only to the same trip. */
export class KeptFormStore {
  private readonly slot: KeptSlot;

  constructor(store: () => PictureStore = () => platform().pictureStore) {
    this.slot = new KeptSlot(SLOT, store);
  }

  keep(tripId: number, form: KeptForm): Promise<void> {
    const text = writeKeptForm(form);
    return this.slot.save(async () => ({ name: 'form.json', tag: String(tripId), bytes: new Blob([text], { type: 'application/json' }) }));
  }

  /** The report kept for this trip; one kept for another trip is dropped and none is offered. */
  async restore(tripId: number): Promise<KeptForm | null> {
    const kept = await this.slot.load();
    if (!kept) return null;
    const form = kept.tag === String(tripId) ? readKeptForm(await kept.bytes.text()) : null;
    if (!form) await this.slot.remove();
    return form;
  }

  forget(): Promise<void> {
    return this.slot.remove();
  }
}

export const keptForms = new KeptFormStore();
