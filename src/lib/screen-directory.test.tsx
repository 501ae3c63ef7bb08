import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readTrip, type Trip } from '@/features/trips/trips/models/trips';
import { lazyScreen } from '@/lib/lazy-screen';
import { pushedEntry, ScreenDirectoryProvider, usePushScreen, useScreen, type ScreenDirectory } from '@/lib/navigation';
import { Caught } from '@/test-support/caught';
import { sampleTripJson } from '@/test-support/sample-records';

function RouteView({ trip }: { trip: Trip }) {
  return <p>route of {trip.id}</p>;
}
function ClaimedTrips() {
  return <p>claimed</p>;
}

const routeView = lazyScreen(async () => RouteView);
const claimedTrips = lazyScreen(async () => ClaimedTrips);
// Only the entries these tests reach; the app's own directory is checked whole by the compiler.
const directory = { TripView: routeView, SeeTrips: claimedTrips } as Partial<ScreenDirectory> as ScreenDirectory;
const trip = readTrip(sampleTripJson({ id: 4711 }));

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function PushButtons() {
  const pushScreen = usePushScreen();
  return (
    <>
      <button onClick={() => pushScreen('TripView', { trip })}>route</button>
      <button onClick={() => pushScreen('SeeTrips')}>claimed</button>
    </>
  );
}

function InPlace() {
  const Shown = useScreen('TripView');
  return <Shown trip={trip} />;
}

function renderWith(value: ScreenDirectory | null, children: ReactNode) {
  const inner = (
    <Caught>
      {children}
      <Where />
    </Caught>
  );
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/trips']}>
        {value ? <ScreenDirectoryProvider value={value}>{inner}</ScreenDirectoryProvider> : inner}
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

function pageIdShown(): string {
  const where = screen.getByTestId('where').textContent ?? '';
  const id = /^\/trips\/page\/(\d+)$/.exec(where)?.[1];
  if (!id) throw new Error(`not a pushed page: ${where}`);
  return id;
}

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

describe('screens reached by name', () => {
  it.each([
    ['route', routeView, { trip }],
    ['claimed', claimedTrips, {}],
  ])('the %s button pushes the directory’s screen over the route with what it is given', (button, entry, props) => {
    renderWith(directory, <PushButtons />);
    fireEvent.click(screen.getByText(button));
    expect(pushedEntry(pageIdShown())).toEqual({ screen: entry, props });
  });

  it('shows a screen in place with its props', async () => {
    renderWith(directory, <InPlace />);
    expect(await screen.findByText('route of 4711')).toBeTruthy();
  });

  it('says so when no directory is given', () => {
    renderWith(null, <InPlace />);
    expect(screen.getByText('failed: No screen directory to find "TripView" in.')).toBeTruthy();
  });
});

// Checked by the compiler: a wrong or missing prop, an unknown name and a partial directory do
// not build (each line below must be refused, or the unused directive is an error itself).
export function refusedByTheCompiler(pushScreen: ReturnType<typeof usePushScreen>) {
  // @ts-expect-error the route view needs its trip
  pushScreen('TripView');
  // @ts-expect-error the route view is given a Trip, not an id
  pushScreen('TripView', { trip: 4711 });
  // @ts-expect-error the claimed trips take nothing
  pushScreen('SeeTrips', { trip });
  // @ts-expect-error no screen has this name
  pushScreen('TripDetails');
  // @ts-expect-error a screen that needs a trip cannot stand for one that takes nothing
  const wrong: ScreenDirectory['SeeTrips'] = routeView;
  // @ts-expect-error every name has its entry
  const partial: ScreenDirectory = { TripView: routeView };
  return [wrong, partial];
}
