import { useCallback, useEffect, useRef } from 'react';

/** For handlers that act after an await: false once the screen has gone. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
