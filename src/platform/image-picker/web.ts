import type { ImagePicker, PickedImage, PickOptions } from '@/platform/image-picker/types';

/** Scales down (never up), keeping proportions, until both sides fit their limits. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  const factor = Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1);
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/**
 * The limits a phone's picker applies itself: size and JPEG quality. A picture
 * the browser cannot decode is kept as it is.
 */
async function withLimits(file: File, { quality, maxWidth, maxHeight }: PickOptions): Promise<File> {
  if (quality === undefined && maxWidth === undefined && maxHeight === undefined) return file;
  if (typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency; without a fill, transparent pixels turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', (quality ?? 92) / 100));
    return blob ? new File([blob], file.name, { type: 'image/jpeg' }) : file;
  } finally {
    bitmap.close();
  }
}

function picked(file: File): PickedImage {
  return {
    name: file.name,
    // Not revoked: the picker cannot know how long a screen shows the preview,
    // and a few pictures per session are a small price.
    previewUrl: URL.createObjectURL(file),
    read: async () => file,
  };
}

/** A file input is all a browser offers; the limits are applied to the chosen file here. */
export function webImagePicker(): ImagePicker {
  return {
    async pickImage(options) {
      const file = await chooseFile(options.source);
      return file ? picked(await withLimits(file, options)) : null;
    },
    // A browser never ends the page for its file chooser; a reload meanwhile loses the pick.
    onRestoredPick: () => () => undefined,
  };
}

function chooseFile(source: PickOptions['source']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones' browsers open the rear camera directly; desktop browsers ignore it.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    // Browsers without the 'cancel' event leave a cancelled pick unanswered.
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Attached to the page so the browser (and test drivers) treat it as a real chooser.
    document.body.append(input);
    input.click();
  });
}
