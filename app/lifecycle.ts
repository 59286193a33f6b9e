import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Whether the calling screen is still mounted. Continuations after a wait or a timer test it before they
 * change state or navigate, so a screen that has gone is left alone. It is set in a layout effect, which
 * runs before any child's mount effect: a child that reports on mounting (the web view's first progress)
 * already finds the screen mounted.
 */
export function useSigueMontado(): () => boolean {
  const montado = useRef(false);
  useLayoutEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useCallback(() => montado.current, []);
}
