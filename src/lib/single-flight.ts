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
 * so a double tap can never send an action twice.
 */
export function singleFlight<K>(describe: (key: K) => string) {
  const underway = new Set<K>();
  return {
    isUnderway: (key: K): boolean => underway.has(key),
    async run<T>(key: K, operation: () => Promise<T>): Promise<T> {
      if (underway.has(key)) throw new AlreadyUnderway(describe(key));
      underway.add(key);
      try {
        return await operation();
      } finally {
        underway.delete(key);
      }
    },
  };
}
