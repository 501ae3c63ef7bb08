export interface PickedImage {
  /** The picked file's name as the picker gives it (last segment of its path). */
  name: string;
  /** Address the picture can be shown from (object or file URL). */
  previewUrl: string;
  read(): Promise<Blob>;
}

export interface PickOptions {
  source: 'gallery' | 'camera';
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
  /**
   * What the picture is for, kept on the phone while the picker is open: Android may end the app
   * meanwhile and hand the picture to its next start, which then learns where it belongs.
   */
  purpose?: string;
}

export interface ImagePicker {
  /** Resolves null when the driver cancels. */
  pickImage(options: PickOptions): Promise<PickedImage | null>;
  /**
   * Pictures picked for a purpose while the app had been ended, handed over by its next start,
   * each once. A listener added late still gets those that came before it.
   */
  onRestoredPick(listener: (purpose: string, picture: PickedImage) => void): () => void;
}
