// The web: each screen has a short path (its name in snake case) and carries only the key
// of its arguments (?k=3f9a), so the browser's back and forward buttons and a reload work.
// A URL whose arguments cannot be found (pasted, or from another session) opens the
// fallback screen instead.

import { getStateFromPath, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

import type { ArgsStore } from './args_codec';
import { type Entrances, resolveRoute } from './route_params';
import type { RegisteredScreen } from './screen_registry';

export function buildLinking(
  screens: readonly RegisteredScreen[],
  entrances: Entrances,
  store: ArgsStore,
): LinkingOptions<ParamListBase> | undefined {
  const paths: Record<string, string> = {};
  for (const s of screens) paths[s.name] = s.name === entrances.initial ? '' : s.path;
  const fallbackState = { routes: [{ name: entrances.fallback }] };
  return {
    prefixes: [],
    config: { screens: paths },
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      const routes = state?.routes ?? [];
      const last = routes[routes.length - 1];
      if (!last || routes.length !== 1 || !resolveRoute(last.name, last.params, store, entrances).ok) return fallbackState;
      return state;
    },
  };
}
