// Whether the component that asked is still on screen, for work that finishes after an await.
import { useEffect, useRef, type RefObject } from 'react';

/** A ref that is true while the calling component is mounted; read `.current` after each await. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount: development's double effect run would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
