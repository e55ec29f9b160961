import { useEffect, useLayoutEffect, useRef } from "react";

/**
 * Runs a screen's loading function once, after its first drawing with `ready` true.
 * Strict mode's second effect run and later drawings do not load again, and the function of a later drawing is never called.
 */
export function useFirstLoad(load: () => void, ready = true): void {
  const started = useRef(false);
  const loadRef = useRef(load);
  // Layout effects run before this commit's effects, so the load called is the one of the drawing that became ready.
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    if (started.current || !ready) return;
    started.current = true;
    loadRef.current();
  }, [ready]);
}
