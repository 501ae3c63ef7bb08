import { beforeEach, describe, expect, it } from 'vitest';
import { scanVin, takePicture } from '@/features/trips/progressions/data/vehicle-capture';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';

const photo = (name: string) => ({ name, previewUrl: `blob:${name}`, read: async () => new Blob([name]) });
let fake: ReturnType<typeof fakePlatform>;

beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake.services);
});

describe('takePicture', () => {
  const limits = { quality: 25, maxWidth: 640, maxHeight: 480 };

  it.each([
    ['the camera\'s photo', [photo('camera.jpg')], 'camera.jpg', ['camera']],
    ['the gallery after the camera is cancelled', [null, photo('gallery.jpg')], 'gallery.jpg', ['camera', 'gallery']],
    ['none when both are cancelled', [null, null], undefined, ['camera', 'gallery']],
  ])('gives %s', async (_label, answers, name, sources) => {
    fake.picker.answers.push(...answers);
    expect((await takePicture())?.name).toBe(name);
    expect(fake.picker.requests).toEqual(sources.map((source) => ({ source, ...limits })));
  });

  it('passes a picker error on', async () => {
    fake.picker.answers.push(new Error('Camera unavailable'));
    await expect(takePicture()).rejects.toThrow('Camera unavailable');
  });
});

describe('scanVin', () => {
  it('scans with the torch on, autofocus and the button texts, dropping one leading "I"', async () => {
    fake.scanner.outcome = { kind: 'barcode', text: 'I5TDGZRBH4MS118306' };
    expect(await scanVin()).toBe('5TDGZRBH4MS118306');
    expect(fake.scanner.seen).toEqual([
      { torchOnAtStart: true, autofocus: true, cancelText: 'Cancel', flashOnText: 'Flash on', flashOffText: 'Flash off' },
    ]);
  });

  it.each([
    [{ kind: 'cancelled' as const }],
    [{ kind: 'error' as const, message: 'The reader stopped' }],
  ])('gives nothing for %o', async (outcome) => {
    fake.scanner.outcome = outcome;
    expect(await scanVin()).toBeNull();
  });

  it.each([
    [{ kind: 'noCamera' as const, message: 'Camera permission denied' }],
    [{ kind: 'noCamera' as const, message: 'Requested device not found' }],
  ])('says that no camera could be opened for %o', async (outcome) => {
    fake.scanner.outcome = outcome;
    await expect(scanVin()).rejects.toThrow('No camera could be opened.');
  });
});
