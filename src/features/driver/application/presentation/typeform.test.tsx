import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { POLL_MS, TypeformApplication } from '@/features/driver/application/presentation/typeform';
import { userDataProvider } from '@/features/user/data/user-data';
import { setAccessTokenSource } from '@/lib/backend-request';
import { RouteTableProvider, type AppRoute } from '@/lib/navigation';
import { setPlatform } from '@/platform/platform';
import { fakeBackend } from '@/test-support/fake-backend';
import { fakePlatform } from '@/test-support/fake-platform';
import { sampleUserInfoJson } from '@/test-support/sample-records';

const application = sampleUserInfoJson().application as Record<string, unknown>;

function Where() {
  return <div data-testid="location">{useLocation().pathname}</div>;
}

// Another screen that watches the record, so that a leaked poll would show as loads.
function OtherWatcher() {
  userDataProvider.use();
  return null;
}

// The named routes this screen goes to.
const TABLE: AppRoute[] = [
  { path: '/application', name: 'info', navigator: 'root', screen: TypeformApplication },
  { path: '/application/1', name: 'profile-pic', navigator: 'root', screen: Where },
];

function renderForm() {
  render(<OtherWatcher />);
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/application']}>
        <RouteTableProvider value={TABLE}>
          <Routes>
            <Route path="/application" element={<TypeformApplication />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </RouteTableProvider>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/** Moves the fake clock on and lets the screen, the provider and the fake backend catch up. */
const passTime = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('TypeformApplication', () => {
  let record: Record<string, unknown>;
  let backend: ReturnType<typeof fakeBackend>;
  const selfLoads = () => backend.calls().filter((call) => call === 'GET /drivers/self').length;

  beforeAll(() => setupIonicReact({ animated: false }));
  beforeEach(() => {
    vi.useFakeTimers();
    setPlatform(fakePlatform().services);
    setAccessTokenSource(async () => 'token-1');
    record = sampleUserInfoJson({
      email: 'alex+1@example.com',
      firstName: 'Alex Jo',
      lastName: "O'Hara & Sons",
      driver: null,
      application: null,
    });
    backend = fakeBackend(() => ({ status: 200, body: JSON.stringify(record) }));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('polls the record every second and, with the record already loaded, loads the form at the first reload', async () => {
    const loaded = userDataProvider.updateData();
    await passTime(0);
    await loaded;
    renderForm();
    await passTime(0);
    const form = screen.getByTitle('Application form');
    expect(form).not.toHaveAttribute('src');
    expect(selfLoads()).toBe(1);

    await passTime(POLL_MS - 1);
    expect(selfLoads()).toBe(1);
    await passTime(1);
    // The reload's news reaches the screen a moment after its answer (TanStack's batched notice).
    await passTime(1);
    expect(form.getAttribute('src')).toBe(
      `${config().applicationFormUrl}#user_email=alex%2B1%40example.com` +
        '&prefill_email=alex%2B1%40example.com&prefill_first_name=Alex%20Jo&prefill_last_name=O\'Hara%20%26%20Sons',
    );
    expect(selfLoads()).toBe(2);
    await passTime(POLL_MS);
    expect(selfLoads()).toBe(3);
  });

  it('loads the form as soon as the first load brings the record', async () => {
    renderForm();
    await passTime(0);
    expect(screen.getByTitle('Application form').getAttribute('src')).toMatch(/#user_email=alex%2B1%40example\.com&/);
    expect(selfLoads()).toBe(1);
  });

  it('leaves no poll running when closed within its first second', async () => {
    const view = renderForm();
    await passTime(0);
    screen.getByTitle('Application form');
    view.unmount();
    const loadsAtClose = selfLoads();
    await passTime(3 * POLL_MS);
    expect(selfLoads()).toBe(loadsAtClose);
  });

  it('moves on to the profile picture step and stops polling once the backend has the submitted form', async () => {
    record = { ...record, application: { ...application, typeform_token: 'tf-123', profile_pic: null } };
    renderForm();
    // A frame for the move, as on the phone.
    await passTime(50);
    expect(screen.getByTestId('location')).toHaveTextContent('/application/1');
    const loadsThen = selfLoads();
    await passTime(3 * POLL_MS);
    expect(selfLoads()).toBe(loadsThen);
  });
});
