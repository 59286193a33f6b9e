import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still mounted. Continuations after a wait or a timer test it before they
 * change state or navigate, so a screen that has gone is left alone.
 */
export function useSigueMontado(): () => boolean {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useCallback(() => montado.current, []);
}
