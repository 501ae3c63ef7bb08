import { Network } from '@capacitor/network';
import type { NetworkService } from '@/platform/network/types';

/** The phone's own connection state: a web view's `navigator.onLine` lags behind it or stays true. */
export function nativeNetwork(): NetworkService {
  return {
    watch(listener) {
      let stopped = false;
      // A change reported before the first status wins over it: the status may be older.
      let changed = false;
      const handle = Network.addListener('networkStatusChange', (status) => {
        changed = true;
        if (!stopped) listener(status.connected);
      });
      Network.getStatus()
        .then((status) => {
          if (!stopped && !changed) listener(status.connected);
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
