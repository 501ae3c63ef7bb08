import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { defineProvider, type ProviderState } from '@/lib/data-provider';

const spinner = () => screen.queryByLabelText('Loading');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ProviderView', () => {
  it.each<{ state: ProviderState<string>; showRefresh: boolean; shows: 'spinner' | string }>([
    { state: { status: 'loading', isRefreshing: true }, showRefresh: false, shows: 'spinner' },
    { state: { status: 'value', value: 'A', isRefreshing: false }, showRefresh: true, shows: 'value A' },
    { state: { status: 'value', value: 'A', isRefreshing: true }, showRefresh: false, shows: 'value A' },
    { state: { status: 'value', value: 'A', isRefreshing: true }, showRefresh: true, shows: 'spinner' },
    { state: { status: 'error', error: 'Error fetching data: 500 oops', isRefreshing: false }, showRefresh: true, shows: 'Error fetching data: 500 oops' },
    { state: { status: 'error', error: 'down', isRefreshing: true }, showRefresh: false, shows: 'down' },
    { state: { status: 'error', error: 'down', isRefreshing: true }, showRefresh: true, shows: 'spinner' },
  ])('$state.status (refreshing: $state.isRefreshing, showRefresh: $showRefresh) shows $shows', ({ state, showRefresh, shows }) => {
    render(
      <ProviderView state={state} showRefresh={showRefresh}>
        {(v) => <p>value {v}</p>}
      </ProviderView>,
    );
    if (shows === 'spinner') {
      expect(spinner()).not.toBeNull();
      expect(screen.queryByText(/value|down|Error/)).toBeNull();
    } else {
      expect(spinner()).toBeNull();
      expect(screen.getByText(shows)).toBeTruthy();
    }
  });

  it.each([
    { noneIsLoading: true, shows: 'spinner' },
    { noneIsLoading: false, shows: 'value none' },
  ])('draws a value of none as the wait only when asked ($noneIsLoading)', ({ noneIsLoading, shows }) => {
    render(
      <ProviderView<string | null> state={{ status: 'value', value: null, isRefreshing: false }} noneIsLoading={noneIsLoading}>
        {(v) => <p>value {v ?? 'none'}</p>}
      </ProviderView>,
    );
    if (shows === 'spinner') expect(spinner()).not.toBeNull();
    else expect(screen.getByText(shows)).toBeTruthy();
  });

  it('shows the centred indicator for a refresh but keeps the value through an updateData', async () => {
    const answers: Array<(value: string) => void> = [];
    const provider = defineProvider<string>({
      name: 'provider-view-test',
      queryKey: () => ['tests', 'provider-view'],
      lifetime: 'kept',
      queryFn: () => new Promise<string>((resolve) => answers.push(resolve)),
    });
    function Screen() {
      return (
        <ProviderView state={provider.use()} showRefresh>
          {(v) => <p>value {v}</p>}
        </ProviderView>
      );
    }
    const turn = () => act(() => vi.advanceTimersByTimeAsync(1));
    render(<Screen />);
    expect(spinner()).not.toBeNull();
    await act(async () => answers[0]('A'));
    await turn();
    expect(screen.getByText('value A')).toBeTruthy();

    let update!: Promise<string>;
    act(() => {
      update = provider.updateData();
    });
    await turn();
    expect(spinner()).toBeNull();
    await act(async () => answers[1]('B'));
    await update;
    await turn();
    expect(screen.getByText('value B')).toBeTruthy();

    act(() => provider.refresh());
    await turn();
    expect(spinner()).not.toBeNull();
    await act(async () => answers[2]('C'));
    await turn();
    expect(screen.getByText('value C')).toBeTruthy();
  });

  it('draws the screen\'s own error and loading views when given', () => {
    const { rerender } = render(
      <ProviderView state={{ status: 'loading', isRefreshing: true }} loading={() => <p>wait</p>}>
        {() => null}
      </ProviderView>,
    );
    expect(screen.getByText('wait')).toBeTruthy();
    rerender(
      <ProviderView state={{ status: 'error', error: 'down', isRefreshing: false }} error={(text) => <p>failed: {text}</p>}>
        {() => null}
      </ProviderView>,
    );
    expect(screen.getByText('failed: down')).toBeTruthy();
  });
});
