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
  constructor(private readonly store: () => PictureStore = () => platform().pictureStore) {}

  /** None forgets the kept picture (it was uploaded or dropped). */
  async keep(tripId: number, picture: PickedImage | null): Promise<void> {
    if (!picture) {
      await this.store().remove(SLOT);
      return;
    }
    await this.store().save(SLOT, { name: picture.name, bytes: await picture.read(), tag: String(tripId) });
  }

  /** The picture kept for this trip; one kept for another trip is dropped and none is offered. */
  async restore(tripId: number): Promise<PickedImage | null> {
    const kept = await this.store().load(SLOT);
    if (!kept) return null;
    if (kept.tag !== String(tripId)) {
      await this.store().remove(SLOT);
      return null;
    }
    return restored(kept.name, kept.bytes);
  }

  async forget(): Promise<void> {
    await this.store().remove(SLOT);
  }
}

export const pendingPictures = new PendingPictureStore();
