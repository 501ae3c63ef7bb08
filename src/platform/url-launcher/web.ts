import type { DebugLog } from '@/platform/debug-log/types';
import type { UrlLauncher } from '@/platform/url-launcher/types';

export function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

export function webUrlLauncher(debugLog: DebugLog): UrlLauncher {
  return {
    async openExternal(url) {
      // A new tab keeps the app open behind the page; noopener stops the page reaching back into it.
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener');
      // tel:, mailto: and the like are handed to whatever the browser routes the scheme to.
      else window.location.assign(url);
    },
    async openAppSettings() {
      debugLog.write('app settings: the browser has no settings page for the app');
    },
  };
}
