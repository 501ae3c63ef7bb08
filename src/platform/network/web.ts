import type { NetworkService } from '@/platform/network/types';

/**
 * The browser's own word: `navigator.onLine` and its events. It says offline only when no
 * network is there at all (a captive portal still reads online): the backend's answers tell the rest.
 */
export function webNetwork(): NetworkService {
  return {
    watch(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      listener(navigator.onLine);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
