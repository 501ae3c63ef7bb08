import { Camera, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import type { ImagePicker } from '@/platform/image-picker/types';

/** What the plugin rejects with when the driver backs out of the camera or the gallery. */
const CANCELLED = 'User cancelled photos app';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

export function nativeImagePicker(): ImagePicker {
  return {
    async pickImage({ source, quality, maxWidth, maxHeight }) {
      // A file address rather than base64 keeps large photos out of the bridge.
      const options: ImageOptions = {
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
      };
      if (quality !== undefined) options.quality = quality;
      if (maxWidth !== undefined) options.width = maxWidth;
      if (maxHeight !== undefined) options.height = maxHeight;
      let photo;
      try {
        photo = await Camera.getPhoto(options);
      } catch (error) {
        const message = messageOf(error);
        if (message === CANCELLED) return null;
        throw new Error(message);
      }
      const webPath = photo.webPath;
      if (!webPath) throw new Error('The picture has no address.');
      const path = photo.path ?? webPath;
      return {
        name: path.slice(path.lastIndexOf('/') + 1),
        previewUrl: webPath,
        read: async () => (await fetch(webPath)).blob(),
      };
    },
  };
}
