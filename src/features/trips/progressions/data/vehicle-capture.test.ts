import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialFormStateProvider, updateFormState } from '@/features/trips/progressions/data/form-state';
import { followRestoredPictures, handOverPurpose, scanVin, takePicture, tripOfPurpose } from '@/features/trips/progressions/data/vehicle-capture';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';

const photo = (name: string) => ({ name, previewUrl: `blob:${name}`, read: async () => new Blob([name]) });
let fake: ReturnType<typeof fakePlatform>;

beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake.services);
});

describe('takePicture', () => {
  // The purpose names the trip: a photo that outlives the app finds its form by it.
  const limits = { quality: 25, maxWidth: 640, maxHeight: 480, purpose: 'hand-over-photo:7' };

  it.each([
    ['the camera\'s photo', [photo('camera.jpg')], 'camera.jpg', ['camera']],
    ['the gallery after the camera is cancelled', [null, photo('gallery.jpg')], 'gallery.jpg', ['camera', 'gallery']],
    ['none when both are cancelled', [null, null], undefined, ['camera', 'gallery']],
  ])('gives %s', async (_label, answers, name, sources) => {
    fake.picker.answers.push(...answers);
    expect((await takePicture(7))?.name).toBe(name);
    expect(fake.picker.requests).toEqual(sources.map((source) => ({ source, ...limits })));
  });

  it('passes a picker error on', async () => {
    fake.picker.answers.push(new Error('Camera unavailable'));
    await expect(takePicture(7)).rejects.toThrow('Camera unavailable');
  });
});

// A photo taken while the phone ended the app comes back at the next start with its purpose.
describe('followRestoredPictures', () => {
  const filled = { vin: 'VIN1', mileage: '120', fuelLevel: 80, damage: 'dent', pendingPicture: null, pictures: ['https://x/1'] };
  const values = () => initialFormStateProvider.read().read();
  const owner = () => initialFormStateProvider.read().owner();

  beforeEach(() => {
    initialFormStateProvider.refresh();
    followRestoredPictures();
  });

  it('brings the photo into its trip\'s report kept on the device, the typed values with it', async () => {
    await updateFormState(7, filled);
    // The restart: the app's memory starts afresh, the device's store is left.
    initialFormStateProvider.refresh();
    fake.picker.restore(handOverPurpose(7), photo('restored.jpg'));
    await vi.waitFor(() => expect(values().pendingPicture?.name).toBe('restored.jpg'));
    expect(values()).toMatchObject({ vin: 'VIN1', mileage: '120', fuelLevel: 80, pictures: ['https://x/1'] });
    expect(owner()).toBe(7);
    expect(fake.pictures.get('pending-trip-picture')).toMatchObject({ name: 'restored.jpg', tag: '7' });
  });

  it('puts it into the form already open for the trip', async () => {
    await updateFormState(7, { ...filled, pendingPicture: photo('older.jpg') });
    fake.picker.restore(handOverPurpose(7), photo('restored.jpg'));
    await vi.waitFor(() => expect(values().pendingPicture?.name).toBe('restored.jpg'));
    expect(values().vin).toBe('VIN1');
  });

  it('drops another trip\'s values for it, as opening its form would', async () => {
    await updateFormState(8, filled);
    fake.picker.restore(handOverPurpose(7), photo('restored.jpg'));
    await vi.waitFor(() => expect(owner()).toBe(7));
    expect(values()).toMatchObject({ vin: '', pictures: [], pendingPicture: expect.objectContaining({ name: 'restored.jpg' }) });
  });

  it.each([
    ['profile-picture', null],
    ['hand-over-photo:x', null],
    ['hand-over-photo:', null],
    [handOverPurpose(7), 7],
  ])('reads the trip of the purpose %j as %j; a photo for anything else is left alone', (purpose, trip) => {
    expect(tripOfPurpose(purpose)).toBe(trip);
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
