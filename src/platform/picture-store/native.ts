/*
 * Keeps each picture as one JSON file in the app's data directory, with the bytes as Base64 text
 * beside the name, tag and type. `save` packs a picture into an `Envelope`, and `load` turns that
 * back into a Blob of the same type.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { checkKey, type PictureStore } from '@/platform/picture-store/types';
import { encodeBase64 } from '@/platform/base64';

const FOLDER = 'pictures';

interface Envelope {
  name: string;
  tag: string;
  type: string;
  base64: string;
}

async function toBase64(blob: Blob): Promise<string> {
  return encodeBase64(new Uint8Array(await blob.arrayBuffer()));
}

function fromBase64(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // `atob` gives one character per byte, with codes from 0 to 255, so each code can be copied as
  // it is.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** The app's private data folder, kept across restarts and app updates. */
export function nativePictureStore(): PictureStore {
  // `checkKey` throws on slashes and dots, so a key cannot lead out of the folder: `avatar-1`
  // becomes `pictures/avatar-1.json`. In `load` the throw falls inside the try and reads as null,
  // while `save` and `remove` reject.
  const path = (key: string) => `${FOLDER}/${checkKey(key)}.json`;
  return {
    async save(key, picture) {
      const envelope: Envelope = { name: picture.name, tag: picture.tag, type: picture.bytes.type, base64: await toBase64(picture.bytes) };
      await Filesystem.writeFile({ path: path(key), directory: Directory.Data, data: JSON.stringify(envelope), encoding: Encoding.UTF8, recursive: true });
    },
    async load(key) {
      let text: string;
      try {
        const file = await Filesystem.readFile({ path: path(key), directory: Directory.Data, encoding: Encoding.UTF8 });
        text = typeof file.data === 'string' ? file.data : await file.data.text();
      } catch {
        return null;
      }
      try {
        const envelope = JSON.parse(text) as Envelope;
        return { name: envelope.name, tag: envelope.tag, bytes: fromBase64(envelope.base64, envelope.type) };
      } catch {
        // Text that is not valid JSON or Base64 counts as no picture.
        return null;
      }
    },
    async remove(key) {
      await Filesystem.deleteFile({ path: path(key), directory: Directory.Data }).catch(() => undefined);
    },
  };
}
