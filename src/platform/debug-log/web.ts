import type { DebugLog } from '@/platform/debug-log/types';

const KEPT_LINES = 200;
const recent: string[] = [];

/** The last lines written, oldest first; handy in a debugger session. Nothing is kept on disk. */
export function recentDebugLines(): readonly string[] {
  return [...recent];
}

export function webDebugLog(): DebugLog {
  return {
    write(line) {
      recent.push(line);
      if (recent.length > KEPT_LINES) recent.splice(0, recent.length - KEPT_LINES);
      // The prefix lets end-to-end tests pick these lines out of the console.
      console.debug(`[debug] ${line}`);
    },
  };
}
