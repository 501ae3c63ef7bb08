import type { ImageCompressor } from '@/platform/image-compressor/types';
import { webImageCompressor } from '@/platform/image-compressor/web';

/** The web view's canvas does the job on phones as well; no plugin is needed. */
export function nativeImageCompressor(): ImageCompressor {
  return webImageCompressor();
}
