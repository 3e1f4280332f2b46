// The homes' loaders: read once when the screen opens, store the results step by step, and
// redraw only while the screen is still there. A failed read ends the loader quietly and
// whatever it had stored stays on screen.

import { useEffect, useEffectEvent } from 'react';

/** Applies `store` only while the screen that started the loader is still mounted. */
export type WhileShown = (store: () => void) => void;

/**
 * Runs `load` once, when the calling screen mounts. `load` reads one step after the other
 * and hands each result to `whileShown`, which drops it once the screen has closed.
 */
export function useOneShotLoader(name: string, load: (whileShown: WhileShown) => Promise<void>): void {
  const run = useEffectEvent(load);
  useEffect(() => {
    let shown = true;
    const whileShown: WhileShown = (store) => {
      if (shown) store();
    };
    run(whileShown).catch((error: unknown) => {
      // No message on screen: the home keeps what it has. The console note helps debugging.
      console.log(`${name} stopped:`, error instanceof Error ? error.message : String(error));
    });
    return () => {
      shown = false;
    };
  }, [name]);
}
