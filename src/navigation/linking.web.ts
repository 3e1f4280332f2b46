// The web: each screen has a short path (its name in snake case) and carries only the key
// of its arguments (?k=3f9a), so the browser's back and forward buttons and a reload work.
// A URL whose arguments cannot be found (pasted, or from another session) opens the
// fallback screen instead. When the app replaced the whole history, the arguments of the
// ended flow are gone: the browser's Back and Forward stay where they are instead of
// reaching its entries, and a reload of one opens the screen that ended the flow.

import { getStateFromPath, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

import type { ArgsStore } from './args_codec';
import { type Entrances, resolveRoute } from './route_params';
import type { RegisteredScreen, Screen } from './screen_registry';

function keyOf(search: string): string | null {
  return new URLSearchParams(search).get('k');
}

/** The browser entry the app shows now: what Back into an ended flow is turned back into. */
interface LiveEntry {
  state: unknown;
  url: string;
}

let guardedStore: ArgsStore | null = null;

/**
 * Keeps the browser out of ended flows. The history API can't remove entries, so an entry
 * whose arguments are gone is overwritten, as the browser reaches it, with the entry the app
 * shows, before the navigator hears of the move.
 */
function guardHistory(store: ArgsStore): void {
  guardedStore = store;
  if (typeof window === 'undefined' || !window.history || typeof window.addEventListener !== 'function') return;
  if ((window as { __halvonHistoryGuard?: boolean }).__halvonHistoryGuard) return;
  (window as { __halvonHistoryGuard?: boolean }).__halvonHistoryGuard = true;
  const { history } = window;
  let live: LiveEntry = { state: history.state, url: window.location.href };
  const remember = () => {
    live = { state: history.state, url: window.location.href };
  };
  const pushState = history.pushState.bind(history);
  const replaceState = history.replaceState.bind(history);
  history.pushState = (...args: Parameters<History['pushState']>) => {
    pushState(...args);
    remember();
  };
  history.replaceState = (...args: Parameters<History['replaceState']>) => {
    replaceState(...args);
    remember();
  };
  window.addEventListener(
    'popstate',
    (event) => {
      const key = keyOf(window.location.search);
      if (key !== null && guardedStore && !guardedStore.get(key).found) {
        // Captured first, so the navigator never opens the ended screen.
        event.stopImmediatePropagation();
        replaceState(live.state, '', live.url);
        return;
      }
      remember();
    },
    { capture: true },
  );
}

export function buildLinking(
  screens: readonly RegisteredScreen[],
  entrances: Entrances,
  store: ArgsStore,
): LinkingOptions<ParamListBase> | undefined {
  const paths: Record<string, string> = {};
  for (const s of screens) paths[s.name] = s.name === entrances.initial ? '' : s.path;
  const fallbackState = { routes: [{ name: entrances.fallback }] };
  guardHistory(store);
  return {
    prefixes: [],
    config: { screens: paths },
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      const routes = state?.routes ?? [];
      const last = routes[routes.length - 1];
      if (last && routes.length === 1 && resolveRoute(last.name, last.params, store, entrances).ok) return state;
      // A screen of an ended flow (its key is gone) reloads as the screen that ended it.
      const end = store.lastFlowEnd();
      if (last && routes.length === 1 && end && (last.params as { k?: unknown } | undefined)?.k !== undefined) {
        return { routes: [{ name: end.name, params: { k: end.key } }] };
      }
      return fallbackState;
    },
  };
}

/** Whether the page was loaded (or reloaded) on a screen past the entrances, which expects the signed-in account's state. */
export function loadedInside(entrances: readonly Screen<undefined>[]): boolean {
  if (typeof window === 'undefined') return false;
  const path = window.location.pathname.replace(/^\/+|\/+$/g, '');
  if (path === '') return false;
  return !entrances.some((e) => e.path === path);
}

/** Opens the entrance instead of the loaded screen, before the navigator reads the URL. */
export function loadInstead(screen: Screen<undefined>): void {
  if (typeof window === 'undefined') return;
  window.history.replaceState(window.history.state, '', `/${screen.path}`);
}
