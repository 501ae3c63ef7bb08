/*
 * Runs PendingPictureStore over the fake platform's picture store to check that a picture returns
 * only to its own trip, and only the latest one. Each test keeps a picture, acts on the store and
 * restores, mostly through the same instance; what is kept lives in the fake, which is replaced
 * before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PendingPictureStore } from '@/features/trips/progressions/data/pending-picture';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';

const picture = (name: string, bytes: string) => ({ name, previewUrl: `blob:${name}`, read: async () => new Blob([bytes], { type: 'image/jpeg' }) });
let fake: ReturnType<typeof fakePlatform>;
let store: PendingPictureStore;

beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake.services);
  // Built with the default getter, which asks for the platform at each operation and so reaches
  // the fake set just above.
  store = new PendingPictureStore();
});

describe('PendingPictureStore', () => {
  it('gives the same trip its picture back with its name and bytes, as after a restart', async () => {
    await store.keep(7, picture('IMG_1.jpg', 'first'));
    // A second instance shares no fields with the first, so the picture can only come from the
    // platform's store.
    const again = await new PendingPictureStore().restore(7);
    expect(again?.name).toBe('IMG_1.jpg');
    expect(await again?.read().then((b) => b.text())).toBe('first');
    expect(again?.previewUrl).toMatch(/^blob:/);
  });

  it('keeps only the latest picture', async () => {
    await store.keep(7, picture('IMG_1.jpg', 'first'));
    await store.keep(7, picture('IMG_2.jpg', 'second'));
    // Both saves use the same key, so the second replaces the first instead of adding an entry.
    expect(fake.pictures.size).toBe(1);
    expect((await store.restore(7))?.name).toBe('IMG_2.jpg');
  });

  it('never offers one trip\'s picture to another, and drops it then', async () => {
    await store.keep(7, picture('IMG_1.jpg', 'first'));
    expect(await store.restore(8)).toBeNull();
    // The picture's own trip gets nothing either, which shows that the mismatched restore removed
    // it.
    expect(await store.restore(7)).toBeNull();
  });

  it.each([
    ['keeping none', (s: PendingPictureStore) => s.keep(7, null)],
    ['forgetting', (s: PendingPictureStore) => s.forget()],
  ])('has nothing to offer after %s', async (_label, act) => {
    await store.keep(7, picture('IMG_1.jpg', 'first'));
    await act(store);
    expect(await store.restore(7)).toBeNull();
  });
});
