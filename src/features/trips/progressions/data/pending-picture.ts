import { KeptSlot } from '@/features/trips/progressions/data/kept-slot';
import type { PickedImage } from '@/platform/image-picker/types';
import type { PictureStore } from '@/platform/picture-store/types';
import { platform } from '@/platform/platform';

// One slot: only the photograph taken and not yet uploaded is kept, tagged
// with its trip, so a reload or a restart does not cost the driver the shot.
const SLOT = 'pending-trip-picture';

function restored(name: string, bytes: Blob): PickedImage {
  return {
    name,
    // Not revoked, like the picker's own previews: a page shows it for as long as it likes.
    previewUrl: URL.createObjectURL(bytes),
    read: async () => bytes,
  };
}

/** Keeps the pending picture of a trip on the device; offers it back only to the same trip. */
export class PendingPictureStore {
  private readonly slot: KeptSlot;

  constructor(store: () => PictureStore = () => platform().pictureStore) {
    this.slot = new KeptSlot(SLOT, store);
  }

  /** None forgets the kept picture (it was uploaded or dropped). */
  async keep(tripId: number, picture: PickedImage | null): Promise<void> {
    if (!picture) {
      await this.slot.remove();
      return;
    }
    await this.slot.save(async () => ({ name: picture.name, bytes: await picture.read(), tag: String(tripId) }));
  }

  /** The picture kept for this trip; one kept for another trip is dropped and none is offered. */
  async restore(tripId: number): Promise<PickedImage | null> {
    const kept = await this.slot.load();
    if (!kept) return null;
    if (kept.tag !== String(tripId)) {
      await this.slot.remove();
      return null;
    }
    return restored(kept.name, kept.bytes);
  }

  async forget(): Promise<void> {
    await this.slot.remove();
  }
}

export const pendingPictures = new PendingPictureStore();
