import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { ProviderState } from '@/lib/data-provider';
import './provider-view.css';

export interface ProviderViewProps<T> {
  /** What `someProvider.use(arg)` returned. */
  state: ProviderState<T>;
  /** The screen for the loaded value. */
  children: (value: T) => ReactNode;
  /** Replaces the error's text (which is shown centred by default). */
  error?: (text: string) => ReactNode;
  /** Replaces the centred progress indicator of the first load. */
  loading?: () => ReactNode;
  /**
   * Show the centred progress indicator, in place of the value or error, while a refresh runs
   * after the provider had an outcome. An `updateData` never counts: its list stays on screen.
   */
  showRefresh?: boolean;
  /**
   * A value of none is drawn as the wait (`loading`), not given to `children`: the driver record,
   * whose none means "not known yet", so the guards and the shell keep waiting for it.
   */
  noneIsLoading?: boolean;
  /** A value drawn as the wait all the same: one that another screen is about to take over from this one. */
  waitWhile?: (value: T) => boolean;
}

function Centred({ children }: { children: ReactNode }) {
  return <div className="provider-view__centre">{children}</div>;
}

/** Whether a refresh (not an `updateData`) is under way after a value or an error. */
export function isRefreshShown<T>(state: ProviderState<T>): boolean {
  return state.status !== 'loading' && state.isRefreshing;
}

/**
 * Draws a watched provider's state the one common way: a centred progress indicator while it
 * loads, the error's text when the load failed, the value otherwise.
 *
 * ```tsx
 * const trips = progressionsDataProvider.useOpened(undefined, { opener: 'tab' });
 * return (
 *   <ProviderView state={trips} showRefresh>
 *     {(list) => (list.length === 0 ? <p>No active trips</p> : <TripRows trips={list} />)}
 *   </ProviderView>
 * );
 * ```
 *
 * Place it inside the screen's content (it draws no page). Without `showRefresh`, a refresh keeps
 * the earlier value or error on screen until the new outcome is known.
 */
export function ProviderView<T>({ state, children, error, loading, showRefresh = false, noneIsLoading = false, waitWhile }: ProviderViewProps<T>) {
  const spinner = (
    <Centred>
      <IonSpinner name="circular" aria-label="Loading" />
    </Centred>
  );
  const waits = state.status === 'value' && ((noneIsLoading && state.value == null) || (waitWhile?.(state.value) ?? false));
  if (state.status === 'loading' || waits) {
    return <>{loading ? loading() : spinner}</>;
  }
  if (showRefresh && isRefreshShown(state)) return spinner;
  if (state.status === 'error') {
    return <>{error ? error(state.error) : <Centred><p className="provider-view__error">{state.error}</p></Centred>}</>;
  }
  return <>{children(state.value)}</>;
}
