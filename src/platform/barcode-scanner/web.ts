import type { BarcodeScanner } from '@/platform/barcode-scanner/types';
import type { DebugLog } from '@/platform/debug-log/types';

/** The camera scanner and its WebAssembly reader load only when the driver first scans. */
export function webBarcodeScanner(debugLog: DebugLog): BarcodeScanner {
  return {
    async scan(settings) {
      const { scanWithCamera } = await import('@/platform/barcode-scanner/web-camera');
      return scanWithCamera(settings, debugLog);
    },
  };
}
