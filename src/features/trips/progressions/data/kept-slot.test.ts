import { describe, expect, it } from 'vitest';
import { KeptSlot } from '@/features/trips/progressions/data/kept-slot';
import type { PictureStore, StoredPicture } from '@/platform/picture-store/types';

/** A store whose writes finish only when the test lets them, in any order it likes. */
function slowStore() {
  const saved = new Map<string, StoredPicture>();
  const open: { finish: () => void; what: string }[] = [];
  // The map changes only when finish runs, and before the promise resolves, so a caller that
  // continues already sees the new content.
  const later = (what: string, act: () => void) =>
    new Promise<void>((resolve) => open.push({ what, finish: () => (act(), resolve()) }));
  const store: PictureStore = {
    save: (key, picture) => later(`save ${picture.name}`, () => saved.set(key, picture)),
    load: async (key) => saved.get(key) ?? null,
    remove: (key) => later('remove', () => saved.delete(key)),
  };
  return { store, saved, open };
}

const picture = (name: string): StoredPicture => ({ name, tag: '7', bytes: new Blob([name]) });
/**
 * A timer fires after the pending promise callbacks, so the queue has gone as far as it can by
 * then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('KeptSlot', () => {
  it('writes one at a time in the order asked, skipping writes overtaken before they start', async () => {
    const { store, saved, open } = slowStore();
    const slot = new KeptSlot('slot', () => store);
    const first = slot.save(async () => picture('V'));
    const second = slot.save(async () => picture('VI'));
    const cleared = slot.remove();
    const last = slot.save(async () => picture('VIN'));
    await tick();
    // Only the first is under way; the two after it wait, and the middle ones are overtaken.
    expect(open.map((w) => w.what)).toEqual(['save V']);
    // Shifting takes the finished write off the list, so the next check sees only what started
    // since.
    open.shift()!.finish();
    await first;
    await tick();
    expect(open.map((w) => w.what)).toEqual(['save VIN']);
    open.shift()!.finish();
    // The overtaken save and the remove have no run of their own; they resolve with the write of
    // VIN.
    await Promise.all([second, cleared, last]);
    expect(saved.get('slot')?.name).toBe('VIN');
  });

  it('reads only after the writes asked for before the read', async () => {
    const { store, open } = slowStore();
    const slot = new KeptSlot('slot', () => store);
    // Not awaited, because this save can't complete before finish is called below.
    void slot.save(async () => picture('V'));
    const read = slot.load();
    await tick();
    open.shift()!.finish();
    expect((await read)?.name).toBe('V');
  });

  it('tells every caller a write stood for when it fails', async () => {
    const failing: PictureStore = { save: async () => Promise.reject(new Error('disk full')), load: async () => null, remove: async () => undefined };
    const slot = new KeptSlot('slot', () => failing);
    const a = slot.save(async () => picture('V'));
    // The first save starts at once, so only this one is overtaken: it fails through the third
    // save's run, which also shows that a failed write doesn't stop the queue.
    const b = slot.save(async () => picture('VI'));
    const c = slot.save(async () => picture('VIN'));
    await expect(a).rejects.toThrow('disk full');
    await expect(Promise.all([b, c])).rejects.toThrow('disk full');
  });
});
