import type { DebugLog } from '@/platform/debug-log/types';
import { webDebugLog } from '@/platform/debug-log/web';

/** The web view's console already reaches Xcode and logcat, so phones log the same way. */
export function nativeDebugLog(): DebugLog {
  return webDebugLog();
}
