import type { CompressSettings, ImageCompressor } from '@/platform/image-compressor/types';

export interface Size {
  width: number;
  height: number;
}

/**
 * Scales down (never up), keeping proportions, by the largest factor that still
 * leaves both sides at or above the minimum: a portrait photo keeps its 1920
 * width rather than shrinking to a 1080 height.
 */
export function targetSize(width: number, height: number, minWidth: number, minHeight: number): Size {
  const factor = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

type Canvas2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function draw(context: Canvas2d | null, bitmap: ImageBitmap, size: Size): void {
  if (!context) throw new Error('The picture could not be drawn.');
  // JPEG has no transparency; without a fill, transparent pixels turn black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
}

async function encode(bitmap: ImageBitmap, size: Size, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    draw(canvas.getContext('2d'), bitmap, size);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  draw(canvas.getContext('2d'), bitmap, size);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded.'))),
      'image/jpeg',
      quality,
    );
  });
}

/**
 * Re-encoding through a canvas applies the orientation tag to the pixels and
 * drops every other piece of metadata (location included), so no EXIF code is
 * needed. The phones' web views run the same code.
 */
export function webImageCompressor(): ImageCompressor {
  return {
    async compress(picture: Blob, settings: CompressSettings): Promise<Blob> {
      const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
      try {
        const size = targetSize(bitmap.width, bitmap.height, settings.minWidth, settings.minHeight);
        return await encode(bitmap, size, settings.quality / 100);
      } finally {
        bitmap.close();
      }
    },
  };
}
