import { useEffect, useState, type ReactNode } from 'react';
import { progressionsDataProvider } from '@/features/trips/progressions/data/progressions';
import { ProgressTrip } from '@/features/trips/progressions/presentation/progress-trip';
import { needsHandOverReport } from '@/features/trips/trips/models/trip-rules';
import type { Trip } from '@/features/trips/trips/models/trips';

/**
 * Until the trips tab is built: at a hand-over the active trip's report form shows in place of
 * the list, as the real tab will show it. Ionic keeps the first page a route draws, so the
 * choice is made once per showing, on freshly loaded trips; until then the page before stays.
 */
export function HandOverStandIn({ list }: { list: ReactNode }) {
  const [shown, setShown] = useState<{ report: Trip | null } | null>(null);
  useEffect(() => {
    let live = true;
    progressionsDataProvider.updateData().then(
      ({ activeTrip }) => live && setShown({ report: activeTrip && needsHandOverReport(activeTrip) ? activeTrip : null }),
      () => live && setShown({ report: null }),
    );
    return () => {
      live = false;
    };
  }, []);
  if (!shown) return null;
  return shown.report ? <ProgressTrip trip={shown.report} /> : list;
}
