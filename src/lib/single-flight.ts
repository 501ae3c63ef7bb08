import { sessionSlot } from '@/app-services';

/** A second start of an operation that is still on its way. */
export class AlreadyUnderway extends Error {
  constructor(what: string) {
    super(`${what} is already on its way.`);
    this.name = 'AlreadyUnderway';
  }
}

/**
 * Runs at most one operation per key at a time: a start while the same key's
 * operation is on its way fails at once with AlreadyUnderway and sends nothing,
 * so a double tap can never send an action twice. What is under way belongs to the
 * signed-in driver: the next one starts with none.
 */
export function singleFlight<K>(describe: (key: K) => string) {
  const underway = sessionSlot(() => new Set<K>());
  return {
    isUnderway: (key: K): boolean => underway.get().has(key),
    async run<T>(key: K, operation: () => Promise<T>): Promise<T> {
      // The session's own set: an operation that outlives a sign-out frees its key there, not in the next one's.
      const keys = underway.get();
      if (keys.has(key)) throw new AlreadyUnderway(describe(key));
      keys.add(key);
      try {
        return await operation();
      } finally {
        keys.delete(key);
      }
    },
  };
}
