import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { DebugLog } from '@/platform/debug-log/types';
import { openAppSettings } from '@/platform/diagnostic';
import type { UrlLauncher } from '@/platform/url-launcher/types';
import { isWebAddress } from '@/platform/url-launcher/web';

export function nativeUrlLauncher(debugLog: DebugLog): UrlLauncher {
  return {
    async openExternal(url) {
      if (isWebAddress(url)) await Browser.open({ url });
      // The web view hands "_system" targets with other schemes (tel:, maps) to the owning app.
      else window.open(url, '_system');
    },
    async canOpen(url) {
      // The system can always show a web address; other schemes need an app that claims them.
      if (isWebAddress(url)) return true;
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async openInOutsideApp(url) {
      // The system gives the link to the app registered for it (Google Maps takes its own
      // links); the plugin cannot forbid the browser when no such app is installed.
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) debugLog.write('outside app: the link was not opened');
    },
    async openAppSettings() {
      // Both phones let an app open its own settings page, where its permissions are switched on.
      await openAppSettings(debugLog);
    },
  };
}
