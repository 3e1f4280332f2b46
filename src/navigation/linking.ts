// Android has no URL bar: the stack needs no linking.

import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

import type { ArgsStore } from './args_codec';
import type { Entrances } from './route_params';
import type { RegisteredScreen } from './screen_registry';

export function buildLinking(
  _screens: readonly RegisteredScreen[],
  _entrances: Entrances,
  _store: ArgsStore,
): LinkingOptions<ParamListBase> | undefined {
  return undefined;
}
