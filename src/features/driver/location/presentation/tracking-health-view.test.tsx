/*
 * Renders the tracking health page against a fake phone and checks the wording of each row and the
 * settings buttons. A test sets the phone's state first, renders, and waits for the first text to
 * appear because the page reads the phone asynchronously. The last test changes the phone
 * afterwards and resumes the app to show that the page reads it again.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TrackingHealthView } from '@/features/driver/location/presentation/tracking-health-view';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';

let phone: ReturnType<typeof fakePlatform>;

/**
 * The page is wrapped in an Ionic app and an in-memory router, so it can be rendered without a
 * browser address.
 */
function renderPage() {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/profile']}>
        <TrackingHealthView />
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/**
 * Finds the label, climbs to the ion-label around it and reads the first paragraph inside, where
 * the finding stands. A missing paragraph gives an empty string, so the test fails on the compared
 * text. A missing label throws at once.
 */
function rowText(label: string): string {
  return screen.getByText(label).closest('ion-label')?.querySelector('p')?.textContent ?? '';
}

describe('TrackingHealthView', () => {
  // Needed only once, as it configures Ionic globally; without animations the tests have no
  // transitions to wait for.
  beforeAll(() => setupIonicReact({ animated: false }));
  beforeEach(() => {
    phone = fakePlatform();
    setPlatform(phone.services);
  });
  // Unmounts the page, so that the next test doesn't find the same labels twice.
  afterEach(cleanup);

  it('names each finding and offers the settings page that fixes it', async () => {
    // Every reading is set to a state worth reporting, and all three pages can be opened, so each
    // button should appear.
    phone.geo.servicesOn = false;
    phone.health.level = 'whileUsing';
    phone.health.battery = 'applies';
    phone.health.openable = new Set(['app', 'location', 'batteryOptimization']);
    phone.bg.running = false;
    renderPage();

    // The find query waits for the readings to arrive; after that the rows can be read directly.
    expect(await screen.findByText('Location services')).toBeTruthy();
    expect(rowText('Location services')).toBe('Off');
    expect(rowText('Location permission')).toBe('While the app runs: reports stop once the app is closed');
    expect(rowText('Background reporting')).toBe('Not running: no positions are being reported');
    expect(rowText('Last accepted report')).toBe('None since the app started');
    expect(rowText('Battery optimisation')).toBe('On: the phone may pause reporting');

    for (const [button, page] of [
      ['Open location settings', 'location'],
      ['Open app settings', 'app'],
      ['Open battery settings', 'batteryOptimization'],
    ] as const) {
      // The async act lets promises started by the click settle before the opened page is checked.
      await act(async () => fireEvent.click(screen.getByText(button)));
      expect(phone.health.opened.at(-1)).toBe(page);
    }
    // Reading never asks for a permission.
    expect(phone.geo.requests).toBe(0);
  });

  it('offers nothing to fix when reporting is healthy, and shows the last accepted report', async () => {
    phone.health.level = 'always';
    phone.health.battery = 'exempt';
    phone.health.openable = new Set(['app', 'location', 'batteryOptimization']);
    phone.bg.running = true;
    // Recorded directly on the platform, without a request. Month 11 is December and 15:04 is
    // shown as 3:04 PM; building the date from local parts keeps the expected text the same in
    // every time zone. The coordinates are padded to five decimals, 40.6526 to 40.65260.
    phone.services.trackingHealth.recordAcceptedReport({ latitude: 40.6526, longitude: -111.8885, at: new Date(2026, 11, 20, 15, 4) });
    renderPage();

    expect(await screen.findByText('Location services')).toBeTruthy();
    expect(rowText('Location permission')).toBe('Always: reports go on after the app is closed');
    expect(rowText('Background reporting')).toBe('Running: positions are reported while the app runs, also behind other apps');
    expect(rowText('Last accepted report')).toBe('Dec 20, 3:04 PM at 40.65260, -111.88850');
    expect(rowText('Battery optimisation')).toBe('Off for this app');
    // The button labels checked in the test above begin with "Open ", so no match means that no
    // fix is offered.
    expect(screen.queryByText(/^Open /)).toBeNull();
  });

  it('reads again when the driver comes back from the settings app', async () => {
    phone.health.level = 'denied';
    renderPage();
    expect(await screen.findByText('Denied: no position can be reported')).toBeTruthy();
    // Changing the fake alone doesn't update the page; the resume on the next line is what
    // triggers the new reading.
    phone.health.level = 'always';
    await act(async () => phone.resume());
    expect(await screen.findByText('Always: reports go on after the app is closed')).toBeTruthy();
  });
});
