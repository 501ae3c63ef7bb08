import { ScreenOrientation as Plugin } from '@capacitor/screen-orientation';
import type { ScreenOrientation } from '@/platform/screen-orientation/types';

export function nativeScreenOrientation(): ScreenOrientation {
  return {
    lockPortrait: () => Plugin.lock({ orientation: 'portrait-primary' }),
    // "any" rather than unlock(): unlock falls back to the app's default set, which leaves out
    // upside-down portrait on iPhones.
    allowAll: () => Plugin.lock({ orientation: 'any' }),
  };
}
