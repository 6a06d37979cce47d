import { useEffect, useRef } from 'react';

/** True while the component is on view: an answer that arrives after it has gone changes nothing. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
