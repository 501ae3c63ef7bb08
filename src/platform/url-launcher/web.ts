import type { DebugLog } from '@/platform/debug-log/types';
import type { UrlLauncher } from '@/platform/url-launcher/types';

export function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

const OPENABLE = /^(https?|tel|mailto|sms):/i;

export function webUrlLauncher(debugLog: DebugLog): UrlLauncher {
  const openExternal = async (url: string) => {
    // A new tab keeps the app open behind the page; noopener stops the page reaching back into it.
    if (isWebAddress(url)) window.open(url, '_blank', 'noopener');
    // tel:, mailto: and the like are handed to whatever the browser routes the scheme to.
    else window.location.assign(url);
  };
  return {
    openExternal,
    canOpen: async (url) => OPENABLE.test(url),
    async openInOutsideApp(url) {
      // A browser has no other apps to hand the link to: a new tab is the honest minimum.
      debugLog.write('outside app: opened in a browser tab');
      await openExternal(url);
    },
    async openAppSettings() {
      debugLog.write('app settings: the browser has no settings page for the app');
    },
  };
}
