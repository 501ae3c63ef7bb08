export interface PickedImage {
  /** The picked file's name as the picker gives it (last segment of its path). */
  name: string;
  /** Address the picture can be shown from (object or file URL). */
  previewUrl: string;
  read(): Promise<Blob>;
}

export interface ImagePicker {
  /** Resolves null when the driver cancels. */
  pickImage(options: { source: 'gallery' | 'camera'; quality?: number; maxWidth?: number; maxHeight?: number }): Promise<PickedImage | null>;
}
