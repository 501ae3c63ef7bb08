import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialFormStateProvider } from '@/features/trips/progressions/data/form-state';
import { ProgressTrip } from '@/features/trips/progressions/presentation/progress-trip';
import { readTrip, type Trip } from '@/features/trips/trips/models/trips';
import { REDCAP_REFUSAL } from '@/features/trips/trips/models/trip-rules';
import { setAccessTokenSource } from '@/lib/backend-request';
import { setPlatform } from '@/platform/platform';
import { fakeBackend } from '@/test-support/fake-backend';
import { fakePlatform } from '@/test-support/fake-platform';
import { sampleTripJson, sampleUserInfoJson } from '@/test-support/sample-records';

const VIN = '5FNYF6H59MB012345';
const SLOW = { timeout: 4_000 };

function renderForm(trip: Trip = readTrip(sampleTripJson({ trip_state: 'At Customer' }))) {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/trips']}>
        <ProgressTrip trip={trip} onEdit={() => undefined} />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

function vinField(): HTMLInputElement {
  const field = document.querySelectorAll('ion-input')[0]?.querySelector('input');
  if (!field) throw new Error('no VIN field');
  return field;
}

function press(text: string) {
  const button = [...document.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button ${text}`);
  fireEvent.click(button);
}

describe('ProgressTrip', () => {
  let phone: ReturnType<typeof fakePlatform>;
  beforeAll(() => setupIonicReact({ animated: false }));
  beforeEach(() => {
    phone = fakePlatform();
    setPlatform(phone.services);
    setAccessTokenSource(async () => 'token-1');
    initialFormStateProvider.refresh();
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('holds the phone upright while shown and lets it turn every way once closed', async () => {
    const view = renderForm();
    await waitFor(() => expect(phone.orientation.calls).toEqual(['portrait']));
    view.unmount();
    await waitFor(() => expect(phone.orientation.calls).toEqual(['portrait', 'all']));
  });

  it.each([
    ['drops one leading "I" of a scanned label', `I${VIN}`, VIN],
    ['takes a code without one unchanged', VIN, VIN],
    ['drops only the first of two', `II${VIN}`, `I${VIN}`],
  ])('"Scan Vin" %s', async (_case, scanned, shown) => {
    phone.scanner.outcome = { kind: 'barcode', text: scanned };
    renderForm();
    press('Scan Vin');
    await waitFor(() => expect(vinField().value).toBe(shown), SLOW);
    expect(initialFormStateProvider.read().read().vin).toBe(shown);
    expect(phone.scanner.seen).toEqual([{ torchOnAtStart: true, autofocus: true, cancelText: 'Cancel', flashOnText: 'Flash on', flashOffText: 'Flash off' }]);
  });

  it('leaves the VIN alone when the scan is cancelled', async () => {
    initialFormStateProvider.read().updateData('typed', '', '', null, [], 50);
    renderForm();
    press('Scan Vin');
    await waitFor(() => expect(phone.scanner.seen).toHaveLength(1));
    expect(vinField().value).toBe('typed');
  });

  it('"Take Picture" asks the camera, then the gallery, with the small limits; backing out of both keeps the earlier photo', async () => {
    const earlier = { name: 'earlier.jpg', previewUrl: 'blob:earlier', read: async () => new Blob(['x']) };
    initialFormStateProvider.read().updateData('', '', '', earlier, [], 50);
    const trip = readTrip(sampleTripJson({ trip_state: 'At Customer' }));
    renderForm(trip);
    press('Take Picture');
    // Each pick names the trip it is for, so a photo that outlives the app finds this form.
    const limits = { quality: 25, maxWidth: 640, maxHeight: 480, purpose: `hand-over-photo:${trip.id}` };
    await waitFor(() => expect(phone.picker.requests).toEqual([{ source: 'camera', ...limits }, { source: 'gallery', ...limits }]));
    expect(initialFormStateProvider.read().read().pendingPicture).toBe(earlier);
    expect(screen.getByAltText('Photo to upload').getAttribute('src')).toBe('blob:earlier');
  });

  it('never sends the RedCap trip of a driver with a RedCap password', async () => {
    const user = sampleUserInfoJson() as { driver: Record<string, unknown> };
    const backend = fakeBackend((request) =>
      request.path === '/drivers/self'
        ? { status: 200, body: JSON.stringify({ ...user, driver: { ...user.driver, redcap_password: 'secret' } }) }
        : { status: 200, body: '{}' },
    );
    initialFormStateProvider.read().updateData(VIN, '120', '', null, ['a', 'b', 'c', 'd'].map((p) => `https://x.test/${p}`), 50);
    renderForm(readTrip(sampleTripJson({ trip_state: 'At Customer', is_redcap: true })));
    press('Submit');
    await waitFor(() => expect((document.querySelector('ion-toast') as { message?: string } | null)?.message).toBe(REDCAP_REFUSAL), SLOW);
    expect(backend.calls().filter((call) => call.startsWith('POST'))).toEqual([]);
    await waitFor(() => expect(screen.getByText('Submit')).toBeTruthy());
    expect(initialFormStateProvider.read().read().vin).toBe(VIN);
  });
});
