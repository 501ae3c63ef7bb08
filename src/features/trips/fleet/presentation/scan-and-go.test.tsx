import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ScanAndGo } from '@/features/trips/fleet/presentation/scan-and-go';
import { readTrip } from '@/features/trips/trips/models/trips';
import { createContainer, setContainer } from '@/lib/provider-container';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';
import { sampleTripJson } from '@/test-support/sample-records';

const VIN = '4S4BTGPD0R3123456';
const SLOW = { timeout: 4_000 };

function renderScreen() {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/trips']}>
        <ScanAndGo trip={readTrip(sampleTripJson({ trip_type: 'Fleet' }))} />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

function vinField(): HTMLInputElement {
  const field = document.querySelector('ion-input input');
  if (!field) throw new Error('no VIN field');
  return field as HTMLInputElement;
}

function press(text: string) {
  const button = [...document.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button ${text}`);
  fireEvent.click(button);
}

describe('ScanAndGo', () => {
  let phone: ReturnType<typeof fakePlatform>;
  beforeAll(() => setupIonicReact({ animated: false }));
  beforeEach(() => {
    setContainer(createContainer());
    phone = fakePlatform();
    setPlatform(phone.services);
  });
  afterEach(() => cleanup());

  it.each([
    ['drops one leading capital "I" of a label', `I${VIN}`, VIN],
    ['keeps the second of two', `II${VIN}`, `I${VIN}`],
    ['takes a lower-case "i" as it is', `i${VIN}`, `i${VIN}`],
    ['takes a code without one as it is', VIN, VIN],
  ])('"Scan Vin" %s, the caret after the text', async (_case, scanned, shown) => {
    phone.scanner.outcome = { kind: 'barcode', text: scanned };
    renderScreen();
    press('Scan Vin');
    await waitFor(() => expect(vinField().value).toBe(shown), SLOW);
    await waitFor(() => expect([vinField().selectionStart, vinField().selectionEnd]).toEqual([shown.length, shown.length]));
    expect(phone.scanner.seen).toEqual([{ torchOnAtStart: true, autofocus: true, cancelText: 'Cancel', flashOnText: 'Flash on', flashOffText: 'Flash off' }]);
  });

  it.each([
    ['cancelled', { kind: 'cancelled' } as const],
    ['failed', { kind: 'error', message: 'camera busy' } as const],
  ])('a %s scan leaves the field as it was', async (_case, outcome) => {
    phone.scanner.outcome = outcome;
    renderScreen();
    press('Scan Vin');
    await waitFor(() => expect(phone.scanner.seen).toHaveLength(1));
    // The scan's answer has been handled once the field could have drawn it.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(vinField().value).toBe('');
  });

  it('holds the phone upright while shown and lets it turn every way once closed', async () => {
    const view = renderScreen();
    await waitFor(() => expect(phone.orientation.calls).toEqual(['portrait']));
    view.unmount();
    expect(phone.orientation.calls).toEqual(['portrait', 'all']);
  });
});
