import { useEffect, useRef } from "react";

/**
 * Runs a screen's loading function once, after its first drawing with `ready` true.
 * Strict mode's second effect run and later drawings do not load again, and the function of a later drawing is never called.
 */
export function useFirstLoad(load: () => void, ready = true): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !ready) return;
    started.current = true;
    load();
  }, [ready]);
}
