import { useEffect, useRef } from 'react';

/**
 * Runs once when the screen opens: not per render, and not twice where React runs effects
 * twice in development. A tab's screen is built anew on each switch to it, so that is per visit.
 */
export function useOnOpening(run: () => void): void {
  const ran = useRef(false);
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    latest.current();
  }, []);
}
