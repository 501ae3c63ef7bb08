/*
 * Checks what the hand-over form remembers, and its input rules. The values live in a holder in
 * memory, with a copy on the device and the pending picture in a slot beside it; both slots are
 * entries of `fake.pictures`. Refreshing the provider drops only the holder, which is how a reload
 * is played, and openFormState then decides whether the device's copy comes back, by trip number.
 */
import { renderHook, act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  INITIAL_FORM_VALUES,
  initialFormStateProvider,
  keepMovingFuel,
  openFormState,
  readMileage,
  resetFormState,
  updateFormState,
  roundFuelLevel,
  validateMileage,
  vinFromScan,
} from '@/features/trips/progressions/data/form-state';
import { pendingPictures } from '@/features/trips/progressions/data/pending-picture';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';

/**
 * Shared as one object on purpose: updateFormState tells a new picture from the old one by
 * identity, not by name.
 */
const photo = { name: 'a.jpg', previewUrl: 'blob:a', read: async () => new Blob(['a']) };
let fake: ReturnType<typeof fakePlatform>;

// The holder outlives a single test, so without the refresh one test's values and owning trip
// would leak into the next.
beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake.services);
  initialFormStateProvider.refresh();
});

describe('InitialFormState', () => {
  it('starts empty with the slider at 50', () => {
    expect(initialFormStateProvider.read().read()).toEqual({
      vin: '',
      mileage: '',
      fuelLevel: 50,
      damage: '',
      pendingPicture: null,
      pictures: [],
    });
  });

  it('is the same holder on every read, so values survive leaving the form', () => {
    // The arguments are positional and not in the order of FormValues: damage comes before the
    // pictures, and the fuel level comes last.
    initialFormStateProvider.read().updateData('VIN1', '120', 'dent', photo, ['https://x/1'], 70);
    expect(initialFormStateProvider.read().read()).toEqual({
      vin: 'VIN1',
      mileage: '120',
      fuelLevel: 70,
      damage: 'dent',
      pendingPicture: photo,
      pictures: ['https://x/1'],
    });
  });

  it('owns its picture list: changing the caller\'s list afterwards changes nothing', () => {
    const list = ['https://x/1'];
    initialFormStateProvider.read().updateData('', '', '', null, list, 50);
    list.push('https://x/2');
    expect(initialFormStateProvider.read().read().pictures).toEqual(['https://x/1']);
  });

  it('holds the initial values after a reset, and the kept picture is forgotten', async () => {
    await pendingPictures.keep(7, photo);
    initialFormStateProvider.read().updateData('VIN1', '120', 'dent', photo, ['https://x/1'], 70);
    resetFormState();
    expect(initialFormStateProvider.read().read()).toEqual(INITIAL_FORM_VALUES);
    // resetFormState starts the removals on the device without waiting for them, so the empty
    // store has to be polled for.
    await vi.waitFor(() => expect(fake.pictures.size).toBe(0));
  });

  it('tells a watching screen about updates and resets', () => {
    const { result } = renderHook(() => initialFormStateProvider.use());
    act(() => initialFormStateProvider.read().updateData('VIN1', '', '', null, [], 50));
    expect(result.current.vin).toBe('VIN1');
    act(() => resetFormState());
    expect(result.current).toEqual(INITIAL_FORM_VALUES);
    // The reset has put a new holder in place of the one the hook first subscribed to. This update
    // reaches the screen only if the subscription moved over to the new holder.
    act(() => initialFormStateProvider.read().updateData('VIN2', '', '', null, [], 50));
    expect(result.current.vin).toBe('VIN2');
  });
});

describe('the form across a reload', () => {
  const values = (pendingPicture: typeof photo | null) => ({ ...INITIAL_FORM_VALUES, vin: 'VIN1', pendingPicture });
  const filled = { vin: 'VIN1', mileage: '120', fuelLevel: 80, damage: 'dent', pendingPicture: null, pictures: ['https://x/1', 'https://x/2'] };
  // A reload starts the app's memory afresh; only the device's store is left.
  const reload = () => initialFormStateProvider.refresh();
  const holderValues = () => initialFormStateProvider.read().read();

  it('comes back whole into the same trip\'s form, the pending picture with it', async () => {
    await updateFormState(7, { ...filled, pendingPicture: photo });
    reload();
    await openFormState(7);
    // The picture is matched by name, since what comes back from the store need not be the same
    // object.
    expect(holderValues()).toMatchObject({ ...filled, pendingPicture: expect.objectContaining({ name: 'a.jpg' }) });
  });

  it('is dropped, picture and all, when another trip opens its form', async () => {
    await updateFormState(7, { ...filled, pendingPicture: photo });
    reload();
    // After the reload the holder has no owner, so the reset for another trip's values does not
    // run: the drop comes from restoring with the wrong trip number. Opening trip 7 again below
    // proves that its copy is gone, not merely hidden from trip 8.
    await openFormState(8);
    expect(holderValues()).toEqual(INITIAL_FORM_VALUES);
    expect(fake.pictures.size).toBe(0);
    await openFormState(7);
    expect(holderValues()).toEqual(INITIAL_FORM_VALUES);
  });

  it('never carries one trip\'s values into the next trip\'s form in the same run', async () => {
    await updateFormState(7, filled);
    await openFormState(8);
    expect(holderValues()).toEqual(INITIAL_FORM_VALUES);
    await vi.waitFor(() => expect(fake.pictures.size).toBe(0));
    // The same trip coming back keeps what it had.
    await updateFormState(8, filled);
    // Trip 8 already owns the holder, so this returns before it reads the device.
    await openFormState(8);
    expect(holderValues()).toEqual(filled);
  });

  it('takes the slider while it moves, before the holder does', async () => {
    await updateFormState(7, filled);
    // Writes the holder's values with fuel level 30 to the device only, and only because trip 7
    // owns them. The holder stays at 80 until the reload brings back the 30.
    await keepMovingFuel(7, 30);
    expect(holderValues().fuelLevel).toBe(80);
    reload();
    await openFormState(7);
    expect(holderValues().fuelLevel).toBe(30);
  });

  it('is gone after a reset (a sent report, the map\'s "Progress Trip")', async () => {
    await updateFormState(7, { ...filled, pendingPicture: photo });
    resetFormState();
    reload();
    await openFormState(7);
    expect(holderValues()).toEqual(INITIAL_FORM_VALUES);
    expect(fake.pictures.size).toBe(0);
  });

  it('does not overwrite what the driver typed while it was being read', async () => {
    await updateFormState(7, filled);
    reload();
    const opening = openFormState(7);
    // The opening has already seen a form without an owner and is waiting for the device. The
    // trailing 7 makes this trip the owner, and that is what makes the opening discard the stored
    // copy; without it the owner would stay null and "VIN1" would replace "TYPED".
    initialFormStateProvider.read().updateData('TYPED', '', '', null, [], 50, 7);
    await opening;
    expect(holderValues().vin).toBe('TYPED');
  });

  it.each([
    ['not JSON', 'form{'],
    ['a field of another kind', JSON.stringify({ ...filled, pictures: 'https://x/1' })],
    ['a fuel level out of range', JSON.stringify({ ...filled, fuelLevel: 180 })],
  ])('is not half-restored from a copy that is %s', async (_label, text) => {
    // Tagged with the trip that is opened, so the copy is refused for its content and not for
    // belonging to another trip.
    fake.pictures.set('hand-over-form', { name: 'form.json', tag: '7', bytes: new Blob([text]) });
    await openFormState(7);
    expect(holderValues()).toEqual(INITIAL_FORM_VALUES);
    expect(fake.pictures.has('hand-over-form')).toBe(false);
  });

  it('forgets the pending picture once it is uploaded, and never replaces a picture in the holder', async () => {
    await updateFormState(7, values(photo));
    await updateFormState(7, { ...values(null), pictures: ['https://x/1'] });
    expect(fake.pictures.has('pending-trip-picture')).toBe(false);

    await updateFormState(7, values(photo));
    const newer = { ...photo, name: 'b.jpg' };
    // Without an owner argument trip 7 stays the owner, so opening its form returns at once and
    // the older picture on the device is not considered.
    initialFormStateProvider.read().updateData('', '', '', newer, [], 50);
    await openFormState(7);
    expect(holderValues().pendingPicture).toBe(newer);
  });

  it('does not write the picture again when only the text changes', async () => {
    await updateFormState(7, values(photo));
    const saved = fake.pictures.get('pending-trip-picture');
    await updateFormState(7, { ...values(photo), mileage: '12' });
    // The same stored entry, by identity, shows that nothing was written over it.
    expect(fake.pictures.get('pending-trip-picture')).toBe(saved);
  });
});

describe('form rules', () => {
  // Blanks alone get past the check for an empty field and fail as a number, while " 88 " passes
  // because readMileage trims first.
  it.each([
    ['', 'Cannot be empty'],
    ['12a', 'Mileage must be a number'],
    ['0x10', 'Mileage must be a number'],
    ['   ', 'Mileage must be a number'],
    ['120', undefined],
    ['12345.6', undefined],
    [' 88 ', undefined],
  ])('mileage %j gives %s', (typed, message) => {
    expect(validateMileage(typed)).toBe(message);
  });

  it('reads the typed mileage as a number', () => {
    expect(readMileage('120')).toBe(120);
    expect(readMileage('1e3')).toBe(1000);
    expect(readMileage('Infinity')).toBeNull();
  });

  // -0.5 must give -1, where a bare Math.round would give zero.
  it.each([
    [50, 50],
    [49.5, 50],
    [50.4, 50],
    [-0.5, -1],
  ])('rounds the fuel level %d to %d', (value, rounded) => {
    expect(roundFuelLevel(value)).toBe(rounded);
  });

  // Only one leading capital "I" goes: "II5…" keeps its second, and a small "i" stays.
  it.each([
    ['I5TDGZRBH4MS118306', '5TDGZRBH4MS118306'],
    ['II5TDGZRBH4MS11830', 'I5TDGZRBH4MS11830'],
    ['i5TDGZRBH4MS118306', 'i5TDGZRBH4MS118306'],
    ['5TDGZRBH4MS118306', '5TDGZRBH4MS118306'],
  ])('takes the scanned %s as %s', (scanned, vin) => {
    expect(vinFromScan(scanned)).toBe(vin);
  });
});
