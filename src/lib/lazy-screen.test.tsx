/*
 * Drives `lazyScreen` through its outcomes by controlling when the loader settles and whether the
 * app is online. Each test builds its own screen, so the load cache starts empty, and asserts on
 * the text drawn between steps. Awaiting `preload()` inside `act` joins the load the mounted
 * screen began, which lets its state updates land before the next assertion.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { onlineManager } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from '@/lib/lazy-screen';
import { Caught } from '@/test-support/caught';
import { deferred } from '@/test-support/deferred';


function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

afterEach(() => {
  cleanup();
  // The online state outlives a test, so one that ends offline would affect the next.
  onlineManager.setOnline(true);
});

describe('a lazily loaded screen with its own wait', () => {
  it('shows the wait, then the screen with its props', async () => {
    const chunk = deferred<typeof Hello>();
    const Screen = lazyScreen(() => chunk.promise, <p>waiting</p>);
    render(<Screen name="Dana" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => chunk.resolve(Hello));
    expect(screen.getByText('hello Dana')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('shows a screen fetched beforehand at once', async () => {
    const Screen = lazyScreen(async () => Hello, <p>waiting</p>);
    // Once this settles, the first render finds the code already there, so no `act` wait follows.
    await Screen.preload();
    render(<Screen name="Dana" />);
    expect(screen.getByText('hello Dana')).toBeTruthy();
  });

  it('hands a chunk that could not be loaded to the error page, and a later use loads it again', async () => {
    let tries = 0;
    const Screen = lazyScreen(async () => {
      tries += 1;
      if (tries === 1) throw new Error('chunk missing');
      return Hello;
    }, <p>waiting</p>);
    render(
      <Caught>
        <Screen name="Dana" />
      </Caught>,
    );
    // The screen waits on the same load as preload() does.
    await act(() => Screen.preload().catch(() => undefined));
    expect(screen.getByText('failed: chunk missing')).toBeTruthy();
    cleanup();
    // The failure cleared the remembered load, so this mount calls the loader a second time.
    render(<Screen name="Dana" />);
    await act(() => Screen.preload());
    expect(screen.getByText('hello Dana')).toBeTruthy();
  });

  it('waits, without failing, for code that could not come offline, and fetches it once the network is back', async () => {
    let tries = 0;
    const Screen = lazyScreen(async () => {
      tries += 1;
      if (tries === 1) throw new Error('Failed to fetch dynamically imported module');
      return Hello;
    }, <p>waiting</p>, <p>waiting for the network</p>);
    act(() => onlineManager.setOnline(false));
    render(
      <Caught>
        <Screen name="Dana" />
      </Caught>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    // `preload()` still rejects while offline; only the mounted screen turns that into a wait.
    await act(() => Screen.preload().catch(() => undefined));
    expect(screen.getByText('waiting for the network')).toBeTruthy();
    expect(tries).toBe(1);
    await act(async () => onlineManager.setOnline(true));
    await act(() => Screen.preload());
    expect(screen.getByText('hello Dana')).toBeTruthy();
    // The retry and the `preload()` above share one load, giving 2 tries rather than 3.
    expect(tries).toBe(2);
  });
});
