import { queryOptions, useQuery, type Query, type QueryKey } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';
import type { BackendResponse } from '@/lib/backend-request';
import { errorText } from '@/lib/errors';
import { container } from '@/lib/provider-container';

export type Lifetime = 'kept' | 'disposed';

export type ProviderState<T> =
  | { status: 'loading'; isRefreshing: boolean; staleValue?: T }
  | { status: 'value'; value: T; isRefreshing: boolean }
  | { status: 'error'; error: string; isRefreshing: boolean; staleValue?: T };

/**
 * The keys of one feature: every key starts with the feature's name, so that `all` reaches
 * every provider of the feature (`['trips']`, `['trips', 'list']`, `['trips', 'trip', id]`).
 */
export function featureKeys<F extends string>(feature: F) {
  return {
    all: [feature] as const,
    of: <P extends readonly unknown[]>(...parts: P) => [feature, ...parts] as const,
  };
}

export interface ProviderDefinition<T, A> {
  name: string;
  /** The provider's key from its feature's `featureKeys`; by default the name, then the argument if any. */
  key?: (arg: A) => QueryKey;
  lifetime: Lifetime;
  fetchData: (arg: A) => Promise<T>;
}

export interface DataProvider<T, A = void> {
  readonly name: string;
  key(arg: A): QueryKey;
  /** Watches the provider from a screen. */
  use(arg: A): ProviderState<T>;
  /** Reads the current state once; creates the provider (and starts its build) on first use. */
  read(arg: A): ProviderState<T>;
  /** Discards the state and builds again; deferred to the next use while nothing watches. */
  refresh(arg: A): void;
  /** Loads again; the new value replaces the state at once, a failure leaves it untouched. */
  updateData(arg: A): Promise<T>;
  fetchData(arg: A): Promise<T>;
  /** Reports every change of the state with the state before it. */
  onChange(arg: A, listener: (before: ProviderState<T> | undefined, after: ProviderState<T>) => void): () => void;
  /** Resolves with the first settled outcome (value or error) of the current build. */
  settled(arg: A): Promise<ProviderState<T>>;
  /** Forgets the state entirely: the next use builds afresh and outcomes still on their way are dropped. */
  reset(arg: A): void;
  /**
   * Refreshes after `ms` unless a retry is already waiting: however many loads fail meanwhile,
   * one timer at most is pending per provider, so failures cannot multiply the load.
   */
  retrySoon(arg: A, ms: number): void;
  /** Whether a retry is waiting; periodic loads skip their turn then, the retry stands for them. */
  retryScheduled(arg: A): boolean;
  /** Whether any load (first build, refresh or `updateData`) is under way. */
  isLoading(arg: A): boolean;
}

// `updateData` calls under way per query: they never show as refreshing, but a retry due
// meanwhile waits for their outcome instead of loading beside them.
const updatesUnderWay = new WeakMap<object, number>();

// One pending retry per provider instance (per query, so a new container starts with none).
const retries = new WeakMap<object, ReturnType<typeof setTimeout>>();

// Refreshes run beside TanStack's own fetch so that overlapping loads are
// never merged or cancelled: each one that finishes sets the state.
const manualRuns = new Map<string, number>();
const runListeners = new Set<() => void>();

function changeRuns(hash: string, delta: number) {
  const next = (manualRuns.get(hash) ?? 0) + delta;
  if (next <= 0) manualRuns.delete(hash);
  else manualRuns.set(hash, next);
  runListeners.forEach((listener) => listener());
}

function subscribeRuns(listener: () => void) {
  runListeners.add(listener);
  return () => runListeners.delete(listener);
}

// Refreshes asked for while nothing watched. TanStack's own invalidated flag cannot say
// this: every failed load sets it, and a failure must not load again by itself.
const refreshDue = new WeakSet<object>();

function stateOf<T>(query: Query<T, Error>): ProviderState<T> {
  const s = query.state;
  const isRefreshing = s.fetchStatus === 'fetching' || (manualRuns.get(query.queryHash) ?? 0) > 0;
  if (s.status === 'error') {
    return { status: 'error', error: errorText(s.error), isRefreshing, staleValue: s.data };
  }
  if (s.status === 'success') return { status: 'value', value: s.data as T, isRefreshing };
  return { status: 'loading', isRefreshing, staleValue: s.data };
}

/**
 * A feature's data lives beside its provider as plain objects of functions named `…Data` or
 * `…API` (`UserData.confirmAttendance`, `LocationAPI.updateLocation`), never classes: each action
 * sends one request and then refreshes or updates the providers it changed.
 */
export function defineProvider<T, A = void>(definition: ProviderDefinition<T, A>): DataProvider<T, A> {
  const gcTime = definition.lifetime === 'kept' ? Infinity : 0;
  const key = (arg: A): QueryKey =>
    definition.key ? definition.key(arg) : arg === undefined ? [definition.name] : [definition.name, arg];
  const options = (arg: A) =>
    queryOptions<T, Error, T, QueryKey>({
      queryKey: key(arg),
      queryFn: () => {
        const query = find(arg);
        if (query) refreshDue.delete(query);
        return definition.fetchData(arg);
      },
      gcTime,
      refetchOnMount: (query: Query<T, Error>) => (refreshDue.has(query) ? ('always' as const) : false),
      retryOnMount: (query: Query<T, Error>) => refreshDue.has(query),
    });

  const find = (arg: A) => container().getQueryCache().find<T, Error>({ queryKey: key(arg), exact: true });
  const ensure = (arg: A) => container().getQueryCache().build<T, Error, T, QueryKey>(container(), options(arg));
  const alive = (query: Query<T, Error>) =>
    container().getQueryCache().get(query.queryHash) === (query as unknown as Query);

  const startBuildIfDue = (query: Query<T, Error>) => {
    const s = query.state;
    if (s.fetchStatus === 'idle' && (s.status === 'pending' || refreshDue.has(query))) {
      query.fetch().catch(() => undefined);
    }
  };

  const provider: DataProvider<T, A> = {
    name: definition.name,
    key,
    fetchData: definition.fetchData,

    use(arg: A) {
      const result = useQuery(options(arg), container());
      const hash = ensure(arg).queryHash;
      const runs = useSyncExternalStore(subscribeRuns, () => manualRuns.get(hash) ?? 0);
      useEffect(() => {
        if (definition.lifetime !== 'disposed') return;
        const cache = container().getQueryCache();
        return () => {
          // TanStack keeps an unwatched query while its load runs; a disposed provider is
          // discarded anyway, so that a late outcome is dropped and the next use builds afresh.
          // The delay lets a screen that is mounted again at once keep it.
          setTimeout(() => {
            const query = cache.get(hash);
            if (query && query.getObserversCount() === 0) cache.remove(query);
          }, 0);
        };
      }, [hash]);
      const isRefreshing = result.isFetching || runs > 0;
      if (result.status === 'error') {
        return { status: 'error', error: errorText(result.error), isRefreshing, staleValue: result.data };
      }
      if (result.status === 'success') return { status: 'value', value: result.data, isRefreshing };
      return { status: 'loading', isRefreshing };
    },

    read(arg: A) {
      const query = ensure(arg);
      startBuildIfDue(query);
      return stateOf(query);
    },

    refresh(arg: A) {
      const query = find(arg);
      if (!query) return;
      if (query.getObserversCount() === 0) {
        refreshDue.add(query);
        return;
      }
      changeRuns(query.queryHash, 1);
      definition.fetchData(arg).then(
        (value) => {
          if (alive(query)) query.setData(value);
        },
        (error: unknown) => {
          if (!alive(query)) return;
          const failure = error instanceof Error ? error : new Error(errorText(error));
          query.setState({
            status: 'error',
            error: failure,
            errorUpdateCount: query.state.errorUpdateCount + 1,
            errorUpdatedAt: Date.now(),
            fetchFailureCount: query.state.fetchFailureCount + 1,
            fetchFailureReason: failure,
            isInvalidated: false,
          });
        },
      ).finally(() => changeRuns(query.queryHash, -1));
    },

    async updateData(arg: A) {
      const query = ensure(arg);
      updatesUnderWay.set(query, (updatesUnderWay.get(query) ?? 0) + 1);
      try {
        const value = await definition.fetchData(arg);
        if (alive(query)) query.setData(value);
        return value;
      } finally {
        updatesUnderWay.set(query, (updatesUnderWay.get(query) ?? 1) - 1);
      }
    },

    onChange(arg, listener) {
      let before: ProviderState<T> | undefined;
      const query = find(arg);
      if (query) before = stateOf(query);
      return container().getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' && event.type !== 'added') return;
        if (event.query.queryHash !== ensure(arg).queryHash) return;
        const after = stateOf(event.query as Query<T, Error>);
        const previous = before;
        before = after;
        listener(previous, after);
      });
    },

    retrySoon(arg: A, ms: number) {
      const query = ensure(arg);
      if (retries.has(query)) return;
      retries.set(
        query,
        setTimeout(() => {
          retries.delete(query);
          // A load already under way stands for the retry: its failure asks for the next one.
          if (alive(query) && !provider.isLoading(arg)) provider.refresh(arg);
        }, ms),
      );
    },

    retryScheduled(arg: A) {
      const query = find(arg);
      return query !== undefined && retries.has(query);
    },

    isLoading(arg: A) {
      const query = find(arg);
      if (!query) return false;
      return (
        query.state.fetchStatus === 'fetching' ||
        (manualRuns.get(query.queryHash) ?? 0) > 0 ||
        (updatesUnderWay.get(query) ?? 0) > 0
      );
    },

    reset(arg: A) {
      const query = find(arg);
      if (query) {
        clearTimeout(retries.get(query));
        retries.delete(query);
      }
      container().removeQueries({ queryKey: key(arg), exact: true });
    },

    settled(arg: A) {
      const query = ensure(arg);
      startBuildIfDue(query);
      const now = stateOf(query);
      if (now.status !== 'loading') return Promise.resolve(now);
      return new Promise((resolve) => {
        const stop = container().getQueryCache().subscribe((event) => {
          if (event.query !== (query as unknown as Query)) return;
          const s = stateOf(query);
          if (s.status !== 'loading') {
            stop();
            resolve(s);
          }
        });
      });
    },
  };
  return provider;
}

export const MAX_403_TRIES = 3;

/**
 * Sends a load again while the backend answers 403, at most MAX_403_TRIES
 * times in all; the last answer is returned as it is so that the common
 * rule turns it into the "Error fetching data: " text.
 */
export async function repeatOn403(
  send: () => Promise<BackendResponse>,
  beforeRepeat?: () => Promise<void>,
): Promise<BackendResponse> {
  let response = await send();
  for (let tries = 1; response.status === 403 && tries < MAX_403_TRIES; tries++) {
    if (beforeRepeat) await beforeRepeat();
    response = await send();
  }
  return response;
}
