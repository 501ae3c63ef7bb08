import type { DebugLog } from '@/platform/debug-log/types';

/** Lines go to the console only; nothing is kept on disk. */
export function webDebugLog(): DebugLog {
  return {
    write(line) {
      // The prefix lets end-to-end tests pick these lines out of the console.
      console.debug(`[debug] ${line}`);
    },
  };
}
