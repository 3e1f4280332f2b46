// The busy flag of a screen action. The button never disables itself, so the action asks
// `start()` first and returns when it answers false; the flag is also read synchronously,
// so two taps in one frame cannot both start. `mounted()` tells an action whose answer
// arrives late whether its screen is still shown.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

export interface BusyFlag {
  /** For drawing: the button's spinner. */
  busy: boolean;
  /** Sets the flag; false when it was already set (the tap is to be ignored). */
  start(): boolean;
  stop(): void;
  isBusy(): boolean;
  mounted(): boolean;
}

export function useBusyFlag(): BusyFlag {
  const [busy, setBusy] = useState(false);
  const flag = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const start = useCallback(() => {
    if (flag.current) return false;
    flag.current = true;
    setBusy(true);
    return true;
  }, []);
  const stop = useCallback(() => {
    flag.current = false;
    if (live.current) setBusy(false);
  }, []);
  const isBusy = useCallback(() => flag.current, []);
  const mounted = useCallback(() => live.current, []);

  return useMemo(() => ({ busy, start, stop, isBusy, mounted }), [busy, start, stop, isBusy, mounted]);
}
