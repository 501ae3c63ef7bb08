/**
 * What one run of the app holds beside its screens: the platform, the provider container, the
 * session's source and helper, the backend's token source, the pushed pages, the hand-over form
 * holder. Each lives in a slot of the one current set, so a test starts from a fresh set with one
 * call (`startAppServices`) instead of a setter per module. Slots are declared where their state
 * is used and filled on first use.
 *
 * What belongs to one signed-in driver lives in the set's session scope (`sessionSlot`): what the
 * start began for them, the operations under way, the actions waiting out a debounce. A sign-out
 * drops the scope whole (`endSession`), so nothing of it needs a line of its own to be forgotten.
 */
export interface AppServices {
  readonly slots: Map<ServiceSlot<unknown>, unknown>;
  session: SessionScope;
}

interface SessionScope {
  readonly slots: Map<SessionSlot<unknown>, unknown>;
}

export interface ServiceSlot<T> {
  /** The current set's value, made on first use. */
  get(): T;
  set(value: T): void;
}

let current: AppServices = { slots: new Map(), session: { slots: new Map() } };

/** Replaces the current set with a fresh, empty one: every slot is made again on first use. */
export function startAppServices(): AppServices {
  current = { slots: new Map(), session: { slots: new Map() } };
  return current;
}

export function appServices(): AppServices {
  return current;
}

/** A slot of the current set; `initial` makes its value for each new set. */
export function serviceSlot<T>(initial: () => T): ServiceSlot<T> {
  const slot: ServiceSlot<T> = {
    get() {
      const { slots } = current;
      if (!slots.has(slot as ServiceSlot<unknown>)) slots.set(slot as ServiceSlot<unknown>, initial());
      return slots.get(slot as ServiceSlot<unknown>) as T;
    },
    set(value) {
      current.slots.set(slot as ServiceSlot<unknown>, value);
    },
  };
  return slot;
}

interface SessionSlot<T> extends ServiceSlot<T> {
  end?: (value: T) => void;
}

/**
 * A slot of the current session: made on first use, dropped at the sign-out; `end` lets go of
 * what its value holds outside the heap (a timer, an element on the page).
 */
export function sessionSlot<T>(initial: () => T, end?: (value: T) => void): ServiceSlot<T> {
  const slot: SessionSlot<T> = {
    end,
    get() {
      const { slots } = current.session;
      if (!slots.has(slot as SessionSlot<unknown>)) slots.set(slot as SessionSlot<unknown>, initial());
      return slots.get(slot as SessionSlot<unknown>) as T;
    },
    set(value) {
      current.session.slots.set(slot as SessionSlot<unknown>, value);
    },
  };
  return slot;
}

/** Drops the session scope whole: the next use of any session slot makes it anew. */
export function endSession(): void {
  const ended = current.session;
  current.session = { slots: new Map() };
  for (const [slot, value] of ended.slots) slot.end?.(value);
}

// Every slot that start-up must fill, by what it holds, so that a start that left one out says so
// before anything runs (`missingWiring`) rather than at the first use.
const required = new Map<ServiceSlot<unknown>, string>();

/** A slot that has no value of its own: start-up fills it, and a use before that fails naming it. */
export function requiredSlot<T>(what: string): ServiceSlot<T> {
  const inner = serviceSlot<T | undefined>(() => undefined);
  const slot: ServiceSlot<T> = {
    get() {
      const value = inner.get();
      if (value === undefined) throw new Error(`The app has not been wired: ${what} was never set up.`);
      return value;
    },
    set: (value) => inner.set(value),
  };
  required.set(inner as ServiceSlot<unknown>, what);
  return slot;
}

/** What of the current set start-up has left unfilled, among the required slots declared so far. */
export function missingWiring(): string[] {
  return [...required].filter(([slot]) => slot.get() === undefined).map(([, what]) => what);
}
