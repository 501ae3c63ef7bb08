import { useEffect } from 'react';
import { errorText } from '@/lib/errors';
import { platform } from '@/platform/platform';

/** Holds the phone upright while the screen is shown (a camera turned sideways would turn it too), every way again after. */
export function usePortraitLock(): void {
  useEffect(() => {
    const orientation = platform().screenOrientation;
    const log = (error: unknown) => platform().debugLog.write(`orientation: ${errorText(error)}`);
    orientation.lockPortrait().catch(log);
    return () => void orientation.allowAll().catch(log);
  }, []);
}
