import { hashKey, isCancelledError, queryOptions, useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { errorText } from '@/lib/errors';
import { isOnline, watchReconnect } from '@/lib/network-state';
import { container } from '@/lib/provider-container';
import { startHandOffs } from '@/lib/start-hand-offs';
import { serviceSlot } from '@/app-services';

/*
 * Data providers on TanStack Query's public API. A data module declares its resource once:
 *
 *   export const thingDataProvider = defineProvider({
 *     name: 'thingData',
 *     queryKey: () => thingKeys.of('list'),      // from the feature's key factory
 *     queryFn: fetchThings,                      // the load request and its reading rule
 *     lifetime: 'kept',                          // gcTime Infinity; 'disposed' is 0
 *     onOpening: 'update',                       // what a screen's opening loads (useOpened)
 *   });
 *
 * `thingDataProvider.options()` is the query's `queryOptions`, so `useQuery`, `invalidateQueries`
 * ({ queryKey: thingKeys.all }) and `setQueryData` take it as TanStack's docs show; the query's
 * data is the load's outcome (below). Screens watch through `use` or `useOpened` and draw through
 * `ProviderView`; actions name what they reload in their follow-up (`action`, lib/action.ts).
 *
 * Each load's outcome, a value or an error text, is the query's data, so the query function never
 * throws. That says what TanStack alone cannot:
 *  (a) a reload of a failed provider keeps showing the error until it ends: TanStack puts a query
 *      in error without data back to `pending` when it refetches;
 *  (b) a failure is an outcome, not a reason to load again: TanStack marks every failed fetch
 *      invalidated, so the next watcher of a kept provider would reload it.
 * The rest lives in the small table of loads under way below, the one place beside the cache:
 *  (c) a disposed provider is dropped as soon as nothing watches it, and an outcome that arrives
 *      later is dropped too (TanStack keeps an unwatched query while its load runs, and a late
 *      `setQueryData` would bring a discarded query back);
 *  (d) one load per provider at a time. A reload that follows no change joins the load under
 *      way; one that follows a change (`afterChange`) waits for it and then loads once more, so it
 *      never takes an answer sent before the change. So no two loads of a provider overlap, and
 *      the last started is always the last to set the state.
 * Requests are never cancelled once sent: the query's AbortSignal is never read.
 * When the network comes back, what a watcher shows as failed or still loading is loaded again
 * (`refetchOnReconnect`), and a load that the drop cut short but that ended only after the return
 * sends its request once more; a value shown stays as it is.
 */

export type Lifetime = 'kept' | 'disposed';

export type ProviderState<T> =
  | { status: 'loading'; isRefreshing: boolean }
  /** `loadFailed`: the last load failed and the provider's `valueOnFailure` stands in, with that failure's text. */
  | { status: 'value'; value: T; isRefreshing: boolean; loadFailed?: string }
  | { status: 'error'; error: string; isRefreshing: boolean; staleValue?: T };

/** A provider's value, or null while it has none (loading or failed). */
export function valueOf<T>(state: ProviderState<T>): T | null {
  return state.status === 'value' ? state.value : null;
}

/** The value, or while a failure is shown the value before it; null before any. */
export function lastValueOf<T>(state: ProviderState<T>): T | null {
  if (state.status === 'value') return state.value;
  return state.status === 'error' ? (state.staleValue ?? null) : null;
}

/** Whether the first load has ended, with a value or an error. */
export function hasOutcome<T>(state: ProviderState<T>): boolean {
  return state.status !== 'loading';
}

/** The last load's failure text: the error shown, or the failure a fallback value stands in for; null after a success. */
export function failureOf<T>(state: ProviderState<T>): string | null {
  if (state.status === 'error') return state.error;
  return state.status === 'value' ? (state.loadFailed ?? null) : null;
}

/** What one load ended with; the query's data. */
export type Outcome<T> =
  | { ok: true; value: T; failure?: string }
  | { ok: false; error: string; lastValue?: T };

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

/**
 * The load a screen makes when it opens (`useOpened`), once per opening:
 *  - 'update': loads again beside the value shown; a failure leaves it (joins a build under way);
 *  - 'refresh': discards and builds again, the earlier outcome shown meanwhile;
 *  - 'afresh': forgets what an earlier opening left, builds, then updates once more.
 * A load the start began for this opening stands for it instead (lib/start-hand-offs.ts).
 */
export type OpeningLoad = 'update' | 'refresh' | 'afresh';

export interface ProviderDefinition<T, A, O extends string> {
  name: string;
  /** From the feature's key factory (`featureKeys`), general to specific. */
  queryKey: (arg: A) => QueryKey;
  /** Sends the load request and reads its answer by the resource's rule; fails with the load's error text. */
  queryFn: (arg: A) => Promise<T>;
  lifetime: Lifetime;
  /**
   * The opening load of the screens that open this resource; several, by opener, where screens
   * open it differently (`{ tab: 'refresh', claimed: 'update' }`, `useOpened(arg, { opener: 'tab' })`).
   */
  onOpening?: OpeningLoad | { readonly [opener in O]: OpeningLoad };
  /** Loads again this often while watched, as updates: a failed poll keeps what is shown. */
  pollEveryMs?: number;
  /** A provider that never fails: a failed load gives this value (from the one before, if any) instead of the error. */
  valueOnFailure?: (previous: T | undefined) => T;
  /** While the last load failed, load again this often, one load at a time, as long as something watches. */
  retryEveryMs?: number;
}

export interface ReloadOptions {
  /** The reload follows a change made by the app: it must not take an answer sent before it. */
  afterChange?: boolean;
}

export interface WatchOptions {
  /** No polls meanwhile: the page that watches is on its way out (`usePageInFront`). */
  paused?: boolean;
  /** Loads again this often while this screen watches (a form waiting for the backend to see it sent); a load under way is joined. */
  reloadEveryMs?: number;
}

export interface OpenOptions<O extends string> extends WatchOptions {
  /** Which of the provider's opening loads this screen makes, where it declares several. */
  opener?: O;
}

/** One instance of a provider (`tripDataProvider.of(id)`): what a follow-up reloads. */
export interface ProviderInstance {
  readonly key: QueryKey;
  refresh(options?: ReloadOptions): void;
  updateData(options?: ReloadOptions): Promise<unknown>;
}

export interface DataProvider<T, A = void, O extends string = never> {
  readonly name: string;
  key(arg: A): QueryKey;
  /** The query's options, for `useQuery` and the client's own calls; its data is the load's `Outcome`. */
  options(arg: A): ReturnType<typeof providerOptions<T, A, O>>;
  /** The instance for this argument, as a follow-up names it. */
  of(arg: A): ProviderInstance;
  /** Watches the provider from a screen. */
  use(arg: A, options?: WatchOptions): ProviderState<T>;
  /** Watches it from the screen that opens it, and makes the opening load the module declares. */
  useOpened(arg: A, options?: OpenOptions<O>): ProviderState<T>;
  /** Reads the current state once; creates the provider (and starts its build) on first use. */
  read(arg: A): ProviderState<T>;
  /** Discards the state and builds again, the earlier outcome shown meanwhile; deferred to the next use while nothing watches. */
  refresh(arg: A, options?: ReloadOptions): void;
  /** Loads again; the new value replaces the state at once, a failure leaves it untouched and fails the call. */
  updateData(arg: A, options?: ReloadOptions): Promise<T>;
  /** Resolves with the first outcome (value or error) of the current build, starting it if due. */
  settled(arg: A): Promise<ProviderState<T>>;
  /**
   * Waits, starting none, until no load is under way (such as the update an action's follow-up
   * started without waiting, even one still waiting for an earlier load), and resolves with what
   * the last of them loaded; null when none was under way or the provider was forgotten meanwhile.
   */
  reloaded(arg: A): Promise<ProviderState<T> | null>;
  /** Forgets the state entirely: the next use builds afresh and outcomes still on their way are dropped. */
  reset(arg: A): void;
}

/**
 * What a follow-up names: a provider without an argument, one instance of a keyed provider
 * (`messagesDataProvider.of(tripId)`), or a key group (`tripKeys.all`): every provider under it
 * that the cache holds.
 */
// The provider's own types do not matter to a reload.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ReloadTarget = DataProvider<any, void, any> | ProviderInstance | QueryKey;

// Each query carries its instance, so that a key group reaches every provider under it.
const INSTANCE = 'providerInstance';

/** The instances a target stands for, as the cache holds them now for a key group. */
export function instancesOf(target: ReloadTarget): ProviderInstance[] {
  if (Array.isArray(target)) {
    return container()
      .getQueryCache()
      .findAll({ queryKey: target })
      .map((query) => query.meta?.[INSTANCE] as ProviderInstance | undefined)
      .filter((instance): instance is ProviderInstance => instance !== undefined);
  }
  return ['of' in target ? (target as DataProvider<unknown>).of() : (target as ProviderInstance)];
}

// ---- the loads under way, per container --------------------------------------------------------

interface LoadUnderWay {
  startedAt: number;
  done: Promise<Outcome<unknown>>;
}

interface Loads {
  /** Orders load starts and changes: a load started after a change has a higher tick. */
  ticks: number;
  underWay: Map<string, LoadUnderWay>;
  /** Refreshes asked for after a change while nothing watched: the build at the next use honours them. */
  changedAt: Map<string, number>;
}

// Keyed by container, so a new container (a test's) starts with none; and the watchers told when
// a sign-out forgets every provider.
const tables = serviceSlot(() => ({ loads: new WeakMap<QueryClient, Loads>(), forgetting: new Set<() => void>() }));

function loadsOf(client: QueryClient): Loads {
  const { loads: byClient } = tables.get();
  let loads = byClient.get(client);
  if (!loads) {
    loads = { ticks: 0, underWay: new Map(), changedAt: new Map() };
    byClient.set(client, loads);
  }
  return loads;
}

/** The moment of a load's start or of a change, in the container's own order. */
function tick(client: QueryClient): number {
  return ++loadsOf(client).ticks;
}

/**
 * Runs `fetch` as the provider's one load, or joins the load under way when it started after
 * `notBefore`; an earlier one is waited for first. The outcome is handed to every caller that joined.
 */
function runLoad<T>(client: QueryClient, hash: string, fetch: () => Promise<Outcome<T>>, notBefore: number): Promise<Outcome<T>> {
  const loads = loadsOf(client);
  const under = loads.underWay.get(hash);
  if (under && under.startedAt > notBefore) return under.done as Promise<Outcome<T>>;
  if (under) return under.done.then(() => (loadsOf(client) === loads ? runLoad(client, hash, fetch, notBefore) : fetch()));
  const load: LoadUnderWay = { startedAt: tick(client), done: Promise.resolve() as Promise<never> };
  load.done = fetch().finally(() => {
    if (loads.underWay.get(hash) === load) loads.underWay.delete(hash);
  });
  loads.underWay.set(hash, load);
  return load.done as Promise<Outcome<T>>;
}

/**
 * Forgets every provider of the container and every load under way: nothing a signed-out driver
 * loaded reaches the next one. Screens still watching redraw and see the loading state.
 */
export function forgetAllProviders(client: QueryClient = container()): void {
  tables.get().loads.delete(client);
  client.removeQueries();
  tables.get().forgetting.forEach((listener) => listener());
}

function subscribeEpoch(listener: () => void) {
  const { forgetting } = tables.get();
  forgetting.add(listener);
  return () => forgetting.delete(listener);
}

// ---- one provider ------------------------------------------------------------------------------

function stateOf<T>(data: Outcome<T> | undefined, isRefreshing: boolean): ProviderState<T> {
  if (data === undefined) return { status: 'loading', isRefreshing };
  if (!data.ok) return { status: 'error', error: data.error, isRefreshing, staleValue: data.lastValue };
  return data.failure === undefined
    ? { status: 'value', value: data.value, isRefreshing }
    : { status: 'value', value: data.value, isRefreshing, loadFailed: data.failure };
}

function lastValue<T>(data: Outcome<T> | undefined): T | undefined {
  if (data === undefined) return undefined;
  return data.ok ? data.value : data.lastValue;
}

/**
 * A poll is the interval's load of an outcome that no refresh has marked: an update, whose failure
 * keeps what is shown and whose run shows no refresh.
 */
function isPoll(polls: boolean, state: { data?: Outcome<unknown>; isInvalidated: boolean } | undefined): boolean {
  return polls && state?.data !== undefined && !state.isInvalidated;
}

function providerOptions<T, A, O extends string>(definition: ProviderDefinition<T, A, O>, key: QueryKey, arg: A, instance: ProviderInstance) {
  const hash = hashKey(key);
  const retryEvery = definition.retryEveryMs;
  const pollEvery = definition.pollEveryMs;
  return queryOptions<Outcome<T>, Error, Outcome<T>, QueryKey>({
    queryKey: key,
    // Only `client` is read from the context: reading `signal` would let TanStack abort the request.
    queryFn: async ({ client }) => {
      const loads = loadsOf(client);
      const changedAt = loads.changedAt.get(hash) ?? -Infinity;
      loads.changedAt.delete(hash);
      const poll = isPoll(pollEvery !== undefined, client.getQueryState<Outcome<T>>(key));
      const outcome = await runLoad(client, hash, () => loadOutcome(client, definition, key, arg), changedAt);
      return poll && !outcome.ok ? (client.getQueryData<Outcome<T>>(key) ?? outcome) : outcome;
    },
    gcTime: definition.lifetime === 'kept' ? Infinity : 0,
    meta: { [INSTANCE]: instance },
    // A refresh marks the query invalidated (stale); nothing else does, as no load throws. A retry
    // that fell due while nothing watched runs at the next use, as a deferred refresh would.
    refetchOnMount: (query) =>
      retryEvery !== undefined && failed(query.state.data) && Date.now() - query.state.dataUpdatedAt >= retryEvery ? 'always' : true,
    refetchInterval:
      pollEvery !== undefined ? pollEvery : retryEvery === undefined ? false : (query) => (failed(query.state.data) ? retryEvery : false),
    // The retry knows no page visibility: a phone's paused web view stops its timers by itself,
    // and a hidden browser tab must still find its way back once the backend answers.
    refetchIntervalInBackground: true,
    // A load still under way is joined, not repeated (TanStack refetches with `cancelRefetch: false`).
    refetchOnReconnect: (query) => (query.state.data === undefined || failed(query.state.data) ? 'always' : false),
  });
}

// A provider with a fallback never fails: its update, too, gives the fallback and shows it.
function valueOrThrow<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.value;
}

/**
 * The current build's outcome, starting it if due. A reload after a change replaces TanStack's
 * fetch under way, which then rejects as cancelled: the outcome is the replacing one's. A provider
 * forgotten meanwhile (a sign-out) has none: undefined.
 */
async function fetchOutcome<T, A, O extends string>(client: QueryClient, options: ReturnType<typeof providerOptions<T, A, O>>): Promise<Outcome<T> | undefined> {
  const loads = loadsOf(client);
  for (;;) {
    try {
      return await client.fetchQuery(options);
    } catch (error) {
      if (!isCancelledError(error)) throw error;
      if (loadsOf(client) !== loads || !client.getQueryState(options.queryKey)) return undefined;
    }
  }
}

function failed<T>(data: Outcome<T> | undefined): boolean {
  return data !== undefined && (!data.ok || data.failure !== undefined);
}

async function loadOutcome<T, A, O extends string>(client: QueryClient, definition: ProviderDefinition<T, A, O>, key: QueryKey, arg: A, again = true): Promise<Outcome<T>> {
  const reconnect = watchReconnect();
  try {
    const value = await definition.queryFn(arg);
    reconnect.stop();
    return { ok: true, value };
  } catch (error) {
    const cameBack = reconnect.stop();
    // Sent before the drop and failed after the return (a phone's connection can take that
    // long to give up): the reload on reconnect joined this load, so it sends once more itself.
    if (again && cameBack && isOnline()) return loadOutcome(client, definition, key, arg, false);
    // Read at the end of the load: the value it falls back on is the latest one shown.
    const previous = lastValue(client.getQueryData<Outcome<T>>(key));
    if (definition.valueOnFailure) return { ok: true, value: definition.valueOnFailure(previous), failure: errorText(error) };
    return { ok: false, error: errorText(error), lastValue: previous };
  }
}

function openingLoadOf<O extends string>(name: string, declared: ProviderDefinition<unknown, unknown, O>['onOpening'], opener: O | undefined): OpeningLoad {
  const load = typeof declared === 'object' ? (opener === undefined ? undefined : declared[opener]) : declared;
  if (load === undefined) throw new Error(`${name} declares no opening load${opener === undefined ? '' : ` for "${opener}"`}.`);
  return load;
}

const quietly = (work: Promise<unknown>) => void work.catch(() => undefined);

/**
 * A feature's data lives beside its provider as plain objects of functions named `…Data` or
 * `…API` (`UserData.confirmAttendance`, `LocationAPI.updateLocation`), never classes: each action
 * sends one request and declares which providers it then updates or refreshes.
 */
export function defineProvider<T, A = void, O extends string = never>(definition: ProviderDefinition<T, A, O>): DataProvider<T, A, O> {
  const key = (arg: A): QueryKey => definition.queryKey(arg);
  const of = (arg: A): ProviderInstance => ({
    key: key(arg),
    refresh: (reload) => provider.refresh(arg, reload),
    updateData: (reload) => provider.updateData(arg, reload),
  });
  const options = (arg: A) => providerOptions(definition, key(arg), arg, of(arg));
  const find = (arg: A) => container().getQueryCache().find({ queryKey: key(arg), exact: true });
  const polls = definition.pollEveryMs !== undefined;

  const provider: DataProvider<T, A, O> = {
    name: definition.name,
    key,
    options,
    of,

    use(arg: A, watch: WatchOptions = {}) {
      // A sign-out forgets every provider: the redraw makes watchers see the fresh, loading one.
      useSyncExternalStore(subscribeEpoch, () => loadsOf(container()));
      const client = container();
      const base = options(arg);
      const interval = polls && watch.paused ? false : (watch.reloadEveryMs ?? base.refetchInterval);
      const result = useQuery({ ...base, refetchInterval: interval }, client);
      const hash = hashKey(key(arg));
      useEffect(() => {
        if (definition.lifetime !== 'disposed') return;
        return () => {
          // Dropped once the last watcher has gone, even with a load under way, so that its late
          // outcome is dropped and the next use builds afresh. The delay lets a screen that is
          // mounted again at once keep it.
          setTimeout(() => {
            const loads = loadsOf(client);
            client.removeQueries({ queryKey: key(arg), exact: true, type: 'inactive' });
            if (!client.getQueryCache().find({ queryKey: key(arg), exact: true })) loads.underWay.delete(hash);
          }, 0);
        };
        // The key's hash stands for the argument.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [hash]);
      const polling = isPoll(polls, client.getQueryState<Outcome<T>>(key(arg)));
      return stateOf(result.data, result.isFetching && !polling);
    },

    useOpened(arg: A, open: OpenOptions<O> = {}) {
      const load = openingLoadOf(definition.name, definition.onOpening, open.opener);
      // Asked before the first watch: a load the start began for this opening is its load, and
      // an opening afresh forgets what an earlier one left before the screen shows anything.
      const [handedOver] = useState(() => {
        const taken = startHandOffs().takeOpeningLoad(key(arg));
        if (!taken && load === 'afresh') provider.reset(arg);
        return taken;
      });
      const state = provider.use(arg, open);
      // Once per opening, not per render, and not twice where React runs effects twice in development.
      const opened = useRef(false);
      useEffect(() => {
        if (opened.current || handedOver) return;
        opened.current = true;
        if (load === 'refresh') provider.refresh(arg);
        // The second load of an opening afresh waits for the first and then loads once more.
        else quietly(provider.updateData(arg, { afterChange: load === 'afresh' }));
        // The opening is the screen's first render: later arguments are not openings.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return state;
    },

    read(arg: A) {
      const client = container();
      void client.prefetchQuery(options(arg));
      const data = client.getQueryData<Outcome<T>>(key(arg));
      return stateOf(data, client.isFetching({ queryKey: key(arg), exact: true }) > 0);
    },

    refresh(arg: A, reload: ReloadOptions = {}) {
      const client = container();
      if (!find(arg)) return;
      const changed = reload.afterChange === true;
      if (changed) loadsOf(client).changedAt.set(hashKey(key(arg)), tick(client));
      // A reload after a change replaces TanStack's fetch under way (whose request still runs and
      // is waited for); any other joins it.
      void client.invalidateQueries({ queryKey: key(arg), exact: true }, { cancelRefetch: changed });
    },

    async updateData(arg: A, reload: ReloadOptions = {}) {
      const client = container();
      const loads = loadsOf(client);
      const before = find(arg);
      // The first use of a provider is its build, whoever asks.
      if (!before) {
        const outcome = await fetchOutcome<T, A, O>(client, options(arg));
        if (!outcome) throw new Error(`${definition.name} was forgotten before its load ended`);
        return valueOrThrow(outcome);
      }
      const hash = hashKey(key(arg));
      const outcome = await runLoad(client, hash, () => loadOutcome(client, definition, key(arg), arg), reload.afterChange ? tick(client) : -Infinity);
      // A failed update leaves the state as it was; an update that outlived its provider is dropped.
      const value = valueOrThrow(outcome);
      if (loadsOf(client) === loads && find(arg) === before) client.setQueryData(key(arg), outcome);
      return value;
    },

    async settled(arg: A) {
      // A provider forgotten meanwhile stays loading for whoever still waits.
      return stateOf(await fetchOutcome<T, A, O>(container(), options(arg)), false);
    },

    async reloaded(arg: A) {
      const client = container();
      const loads = loadsOf(client);
      const hash = hashKey(key(arg));
      let last: Outcome<T> | null = null;
      // A reload that waits for an earlier load is entered in the table as that load ends, before
      // this loop looks again.
      for (let under = loads.underWay.get(hash); under; under = loads.underWay.get(hash)) {
        last = (await under.done) as Outcome<T>;
        if (loadsOf(client) !== loads || !find(arg)) return null;
      }
      return last && stateOf(last, false);
    },

    reset(arg: A) {
      const client = container();
      client.removeQueries({ queryKey: key(arg), exact: true });
      loadsOf(client).underWay.delete(hashKey(key(arg)));
      loadsOf(client).changedAt.delete(hashKey(key(arg)));
    },
  };
  return provider;
}
