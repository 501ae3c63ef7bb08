import type { PictureStore, StoredPicture } from '@/platform/picture-store/types';
import { platform } from '@/platform/platform';

/**
 * One slot of the device's picture store, written in the order the app asks: the form writes
 * on every keystroke without waiting, and an older write landing after a newer one (or after
 * the slot was cleared) would bring back what the driver had already changed. Writes that are
 * overtaken before they start are skipped; reads wait for the writes asked for before them.
 */
interface Write {
  run: () => Promise<void>;
  /** Every caller whose write this one stands for. */
  waiting: { resolve: () => void; reject: (error: unknown) => void }[];
}

export class KeptSlot {
  private next: Write | null = null;
  private draining: Promise<void> | null = null;

  constructor(
    private readonly key: string,
    private readonly store: () => PictureStore = () => platform().pictureStore,
  ) {}

  save(make: () => Promise<StoredPicture>): Promise<void> {
    return this.queue(async () => this.store().save(this.key, await make()));
  }

  remove(): Promise<void> {
    return this.queue(() => this.store().remove(this.key));
  }

  async load(): Promise<StoredPicture | null> {
    await this.settled();
    return this.store().load(this.key);
  }

  /** Resolves once every write asked for so far has been made (or has failed). */
  async settled(): Promise<void> {
    while (this.draining) await this.draining;
  }

  private queue(run: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // A write not yet started is overtaken: its callers wait for this one instead.
      this.next = { run, waiting: [...(this.next?.waiting ?? []), { resolve, reject }] };
      this.draining ??= this.drain();
    });
  }

  private async drain(): Promise<void> {
    while (this.next) {
      const write = this.next;
      this.next = null;
      try {
        await write.run();
        write.waiting.forEach((caller) => caller.resolve());
      } catch (error) {
        write.waiting.forEach((caller) => caller.reject(error));
      }
    }
    this.draining = null;
  }
}
