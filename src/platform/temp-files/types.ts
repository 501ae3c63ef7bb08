/** The app's temporary directory: files the app writes for a moment and overwrites later. */
export interface TempFiles {
  /** The directory's path, without a trailing "/". */
  directory(): Promise<string>;
  /** Writes the bytes to a file of that directory (by its full path), replacing what was there. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/** Kept in memory, for the browser and for tests: a browser page has no temporary directory of its own. */
export function memoryTempFiles(files: Map<string, Uint8Array> = new Map()): TempFiles {
  return {
    directory: async () => 'memory:/tmp',
    write: async (path, bytes) => void files.set(path, bytes.slice()),
  };
}
