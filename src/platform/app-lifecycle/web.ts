import type { AppLifecycle } from '@/platform/app-lifecycle/types';

export function webAppLifecycle(): AppLifecycle {
  return {
    onResume(listener) {
      // A tab brought back to the front is the browser's nearest thing to an app resuming.
      const onChange = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    // A link reaches the browser build as a page load, which the entry handles itself.
    onIncomingLink: () => () => undefined,
    // The browser's back button moves through the history, which the router follows by itself.
    onBackButton: () => () => undefined,
  };
}
