import type { DebugLog } from '@/platform/debug-log/types';
import type { ScreenOrientation } from '@/platform/screen-orientation/types';

type Lockable = { lock?: (orientation: string) => Promise<void>; unlock?: () => void };

/**
 * The Screen Orientation API locks only where the browser allows it (mostly
 * installed or full-screen web apps on phones); elsewhere this does nothing.
 */
export function webScreenOrientation(debugLog: DebugLog, orientation: () => Lockable | undefined = () => screen.orientation as Lockable | undefined): ScreenOrientation {
  return {
    async lockPortrait() {
      const api = orientation();
      if (!api?.lock) return;
      try {
        await api.lock('portrait-primary');
      } catch {
        debugLog.write('orientation: the browser does not lock the screen here');
      }
    },
    async allowAll() {
      const api = orientation();
      try {
        api?.unlock?.();
      } catch {
        // Nothing was locked.
      }
    },
  };
}
