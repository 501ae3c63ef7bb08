export interface CompressSettings {
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** Re-encodes a picture as JPEG, orientation applied and metadata dropped. */
export interface ImageCompressor {
  compress(picture: Blob, settings: CompressSettings): Promise<Blob>;
}
