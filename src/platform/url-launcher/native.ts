import { Browser } from '@capacitor/browser';
import type { DebugLog } from '@/platform/debug-log/types';
import type { UrlLauncher } from '@/platform/url-launcher/types';
import { isWebAddress } from '@/platform/url-launcher/web';

export function nativeUrlLauncher(debugLog: DebugLog): UrlLauncher {
  return {
    async openExternal(url) {
      if (isWebAddress(url)) await Browser.open({ url });
      // The web view hands "_system" targets with other schemes (tel:, maps) to the owning app.
      else window.open(url, '_system');
    },
    async openAppSettings() {
      // No settings plugin is installed; the driver has to open the settings app by hand.
      debugLog.write('app settings: cannot be opened from the app');
    },
  };
}
