import { Directory, Filesystem } from '@capacitor/filesystem';
import type { TempFiles } from '@/platform/temp-files/types';
import { encodeBase64 } from '@/platform/base64';

/** The cache directory, which the system may empty when space runs short. */
export function nativeTempFiles(): TempFiles {
  return {
    async directory() {
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
      return uri.replace(/\/+$/, '');
    },
    async write(path, bytes) {
      // Without an encoding the plugin takes the data as Base64 and writes the bytes.
      await Filesystem.writeFile({ path, data: encodeBase64(bytes) });
    },
  };
}
