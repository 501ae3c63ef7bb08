import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DebugLog } from '@/platform/debug-log/types';
import type { ImagePicker, PickedImage } from '@/platform/image-picker/types';

/** What the plugin rejects with when the driver backs out of the camera or the gallery. */
const CANCELLED = 'User cancelled photos app';

// What the open picker is for, in the app's private data folder: the result of a picker that
// outlived the app (appRestoredResult) names only the plugin method, not who asked.
const PICKING = { path: 'picker/picking.json', directory: Directory.Data } as const;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

function fromPhoto(photo: Photo): PickedImage {
  const webPath = photo.webPath;
  if (!webPath) throw new Error('The picture has no address.');
  const path = photo.path ?? webPath;
  return {
    name: path.slice(path.lastIndexOf('/') + 1),
    previewUrl: webPath,
    // The bytes stay in the picker's file; the web view reads them through its own server.
    read: async () => (await fetch(webPath)).blob(),
  };
}

export function nativeImagePicker(debugLog: DebugLog): ImagePicker {
  const listeners = new Set<(purpose: string, picture: PickedImage) => void>();
  let waiting: [string, PickedImage][] = [];
  const log = (what: string) => (error: unknown) => debugLog.write(`picker: ${what}: ${messageOf(error)}`);

  const forgetPurpose = () => Filesystem.deleteFile(PICKING).catch(() => undefined);
  const readPurpose = async (): Promise<string | null> => {
    try {
      const { data } = await Filesystem.readFile({ ...PICKING, encoding: Encoding.UTF8 });
      const { purpose } = JSON.parse(typeof data === 'string' ? data : await data.text()) as { purpose?: unknown };
      return typeof purpose === 'string' ? purpose : null;
    } catch {
      return null;
    }
  };

  const deliver = (purpose: string, picture: PickedImage) => {
    if (listeners.size === 0) waiting.push([purpose, picture]);
    else listeners.forEach((listener) => listener(purpose, picture));
  };

  // Android keeps this result for the first listener, so it must listen from the start.
  void App.addListener('appRestoredResult', (event) => {
    if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
    void (async () => {
      const purpose = await readPurpose();
      await forgetPurpose();
      if (!event.success) return;
      if (purpose === null) return debugLog.write('picker: a picture came back after a restart, for nothing the app waits for');
      deliver(purpose, fromPhoto(event.data as Photo));
    })().catch(log('restored picture'));
  });

  return {
    async pickImage({ source, quality, maxWidth, maxHeight, purpose }) {
      // A file address rather than base64 keeps large photos out of the bridge.
      const options: ImageOptions = {
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
      };
      if (quality !== undefined) options.quality = quality;
      if (maxWidth !== undefined) options.width = maxWidth;
      if (maxHeight !== undefined) options.height = maxHeight;
      if (purpose !== undefined) {
        await Filesystem.writeFile({ ...PICKING, data: JSON.stringify({ purpose }), encoding: Encoding.UTF8, recursive: true }).catch(log('keeping the purpose'));
      }
      let photo;
      try {
        photo = await Camera.getPhoto(options);
      } catch (error) {
        const message = messageOf(error);
        if (message === CANCELLED) return null;
        throw new Error(message);
      } finally {
        if (purpose !== undefined) await forgetPurpose();
      }
      return fromPhoto(photo);
    },
    onRestoredPick(listener) {
      listeners.add(listener);
      const early = waiting;
      waiting = [];
      if (early.length > 0) queueMicrotask(() => early.forEach(([purpose, picture]) => listener(purpose, picture)));
      return () => void listeners.delete(listener);
    },
  };
}
