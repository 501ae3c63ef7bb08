import { memoryTempFiles, type TempFiles } from '@/platform/temp-files/types';

export function webTempFiles(): TempFiles {
  return memoryTempFiles();
}
