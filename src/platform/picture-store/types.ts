export interface StoredPicture {
  /** The file name the picture was picked under. */
  name: string;
  bytes: Blob;
  /** Small text the owner keeps beside the picture (for instance whose it is). */
  tag: string;
}

/**
 * Pictures kept on the device across restarts, private to the app. Keys are
 * the app's own constants, never outside input.
 */
export interface PictureStore {
  save(key: string, picture: StoredPicture): Promise<void>;
  load(key: string): Promise<StoredPicture | null>;
  remove(key: string): Promise<void>;
}

export function checkKey(key: string): string {
  if (!/^[a-z0-9-]+$/.test(key)) throw new Error(`Not a picture key: ${key}`);
  return key;
}
