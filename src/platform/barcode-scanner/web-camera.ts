// Loaded lazily by the web scanner: the ZXing reader is large, and its .wasm
// file is bundled with the app and served from our own origin, never a CDN.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { createScanOverlay } from '@/platform/barcode-scanner/overlay';
import type { ScanOutcome, ScanSettings } from '@/platform/barcode-scanner/types';
import type { DebugLog } from '@/platform/debug-log/types';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path),
  },
});

const DETECT_EVERY_MS = 150;

type TorchCapable = MediaTrackCapabilities & { torch?: boolean; focusMode?: string[] };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

export async function scanWithCamera(settings: ScanSettings, debugLog: DebugLog): Promise<ScanOutcome> {
  if (!navigator.mediaDevices?.getUserMedia) return { kind: 'noCamera', message: 'This browser has no camera access' };
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    return { kind: 'noCamera', message: messageOf(error) };
  }
  const track = stream.getVideoTracks()[0];
  const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapable;
  const detector = new BarcodeDetector();

  return new Promise<ScanOutcome>((resolve) => {
    let done = false;
    let torchOn = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: ScanOutcome) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stream.getTracks().forEach((t) => t.stop());
      overlay.remove();
      resolve(outcome);
    };
    const overlay = createScanOverlay(
      settings,
      {
        onCancel: () => finish({ kind: 'cancelled' }),
        onToggleTorch: () => {
          if (!track) return;
          torchOn = !torchOn;
          overlay.setTorch(torchOn);
          setTorch(track, torchOn).catch(() => debugLog.write('scanner: the torch cannot be switched'));
        },
      },
      { transparent: false },
    );
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-label', 'camera');
    Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
    video.srcObject = stream;
    overlay.root.prepend(video);

    if (track && capabilities.torch) {
      overlay.setTorch(false);
      if (settings.torchOnAtStart) {
        torchOn = true;
        overlay.setTorch(true);
        setTorch(track, true).catch(() => debugLog.write('scanner: the torch cannot be switched'));
      }
    } else overlay.hideTorch();
    if (track && settings.autofocus && capabilities.focusMode?.includes('continuous')) {
      track.applyConstraints({ advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet] }).catch(() => undefined);
    }

    const detect = async () => {
      if (done) return;
      try {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const [first] = await detector.detect(video);
          if (first) {
            finish({ kind: 'barcode', text: first.rawValue });
            return;
          }
        }
      } catch (error) {
        finish({ kind: 'error', message: messageOf(error) });
        return;
      }
      timer = setTimeout(() => void detect(), DETECT_EVERY_MS);
    };
    video.play().then(
      () => void detect(),
      (error: unknown) => finish({ kind: 'noCamera', message: messageOf(error) }),
    );
  });
}
