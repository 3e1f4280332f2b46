// Android has no URL bar: the stack needs no linking.

import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { ArgsStore } from './args_codec';
import type { Entrances } from './route_params';
import type { RegisteredScreen, Screen } from './screen_registry';

export function buildLinking(
  _screens: readonly RegisteredScreen[],
  _entrances: Entrances,
  _store: ArgsStore,
): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}

/** Android keeps the app's state in memory: a screen is never loaded on its own. */
export function loadedInside(_entrances: readonly Screen<undefined>[]): boolean {
  return false;
}

export function loadInstead(_screen: Screen<undefined>): void {}
