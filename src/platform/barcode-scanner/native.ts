import { BarcodeScanner as Plugin } from '@capacitor-mlkit/barcode-scanning';
import { createScanOverlay } from '@/platform/barcode-scanner/overlay';
import type { BarcodeScanner, ScanOutcome } from '@/platform/barcode-scanner/types';

const SCANNING_CLASS = 'barcode-scanner-active';

// Everything but the overlay turns see-through, so the camera behind the web view shows.
function ensureStyle(): void {
  if (document.getElementById('barcode-scanner-style')) return;
  const style = document.createElement('style');
  style.id = 'barcode-scanner-style';
  style.textContent =
    `html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body { background: transparent !important; }` +
    `html.${SCANNING_CLASS} ion-app { visibility: hidden; }` +
    `html.${SCANNING_CLASS} .barcode-scan-overlay { visibility: visible; }`;
  document.head.append(style);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * ML Kit draws the camera behind the web view, so the page turns transparent
 * while it runs and our overlay carries the buttons. It focuses continuously by
 * itself; every format is read when none is named.
 */
export function nativeBarcodeScanner(): BarcodeScanner {
  return {
    async scan(settings) {
      try {
        let { camera } = await Plugin.checkPermissions();
        if (camera !== 'granted' && camera !== 'limited') camera = (await Plugin.requestPermissions()).camera;
        if (camera !== 'granted' && camera !== 'limited') return { kind: 'noCamera', message: 'Camera permission denied' };
      } catch (error) {
        return { kind: 'noCamera', message: messageOf(error) };
      }
      return new Promise<ScanOutcome>((resolve) => {
        let torchOn = false;
        let done = false;
        const finish = (outcome: ScanOutcome) => {
          if (done) return;
          done = true;
          overlay.remove();
          document.documentElement.classList.remove(SCANNING_CLASS);
          void Plugin.removeAllListeners();
          void Plugin.stopScan().catch(() => undefined);
          resolve(outcome);
        };
        const overlay = createScanOverlay(
          settings,
          {
            onCancel: () => finish({ kind: 'cancelled' }),
            onToggleTorch: () => {
              torchOn = !torchOn;
              overlay.setTorch(torchOn);
              void (torchOn ? Plugin.enableTorch() : Plugin.disableTorch()).catch(() => undefined);
            },
          },
          { transparent: true },
        );
        ensureStyle();
        document.documentElement.classList.add(SCANNING_CLASS);
        void (async () => {
          try {
            await Plugin.addListener('barcodesScanned', ({ barcodes }) => {
              const first = barcodes[0];
              if (first) finish({ kind: 'barcode', text: first.rawValue ?? first.displayValue });
            });
            await Plugin.addListener('scanError', ({ message }) => finish({ kind: 'error', message }));
            await Plugin.startScan();
            if (settings.torchOnAtStart && (await Plugin.isTorchAvailable()).available) {
              await Plugin.enableTorch();
              torchOn = true;
            }
            if ((await Plugin.isTorchAvailable()).available) overlay.setTorch(torchOn);
            else overlay.hideTorch();
          } catch (error) {
            finish({ kind: 'error', message: messageOf(error) });
          }
        })();
      });
    },
  };
}
