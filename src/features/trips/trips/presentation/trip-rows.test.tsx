import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readTrip } from '@/features/trips/trips/models/trips';
import { TRIP_ROW_HEIGHT, TripRows } from '@/features/trips/trips/presentation/trip-rows';
import { readUserInfo } from '@/features/user/models/user-info';
import { sampleTripJson, sampleUserInfoJson } from '@/test-support/sample-records';

afterEach(cleanup);

const user = readUserInfo(sampleUserInfoJson());
const ownId = user.driver!.id;
const trips = (count: number, chaseEvery = 0) =>
  Array.from({ length: count }, (_, i) =>
    readTrip(sampleTripJson({ id: 1000 + i, customer_name: `Customer ${i}`, chase_id: chaseEvery > 0 && i % chaseEvery === 0 ? ownId : null })),
  );

describe('TripRows', () => {
  it('puts only the rows near the screen into the page, however long the list', () => {
    const list = trips(1000);
    render(<TripRows trips={list} user={user} scrollElement={null} variant="trips" onPin={() => undefined} onOpen={() => undefined} />);
    const shown = screen.getAllByRole('listitem');
    const onScreen = Math.ceil(window.innerHeight / TRIP_ROW_HEIGHT);
    expect(shown.length).toBeGreaterThanOrEqual(onScreen);
    expect(shown.length).toBeLessThan(onScreen + 20);
    expect(shown[0]).toHaveTextContent('Customer 0 (#1000)');
    expect(screen.getByRole('list')).toHaveStyle({ height: `${1000 * TRIP_ROW_HEIGHT}px` });
  });

  it('a chase trip is no button and opens nothing; another opens its own trip; the pin shows the route', () => {
    const list = trips(2, 2);
    const onOpen = vi.fn();
    const onPin = vi.fn();
    render(<TripRows trips={list} user={user} scrollElement={null} variant="trips" onPin={onPin} onOpen={onOpen} />);
    const [chase, other] = screen.getAllByRole('listitem');
    expect(chase).toHaveTextContent('Chase Driver');
    expect(chase.querySelector('button.trip-row__main')).toBeNull();
    fireEvent.click(chase.querySelector('.trip-row__main')!);
    fireEvent.click(other.querySelector('button.trip-row__main')!);
    expect(onOpen.mock.calls).toEqual([[list[1]]]);
    fireEvent.click(screen.getAllByLabelText('Show route')[0]);
    expect(onPin.mock.calls).toEqual([[list[0]]]);
  });

  it('the claimed trips rows show only the start address and open nothing', () => {
    const list = trips(1);
    render(<TripRows trips={list} user={user} scrollElement={null} variant="claimed" onPin={() => undefined} />);
    const [row] = screen.getAllByRole('listitem');
    expect([...row.querySelectorAll('.trip-row__line')].map((e) => e.textContent)).toEqual([list[0].startAddress]);
    expect(row.querySelector('button.trip-row__main')).toBeNull();
  });
});
