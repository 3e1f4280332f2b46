// The navigator's module-level handle, so that async actions can navigate as well as components.

import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import type { Entrances } from './route_params';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

let entrances: Entrances | null = null;

export function setEntrances(e: Entrances | null): void {
  entrances = e;
}

export function currentEntrances(): Entrances | null {
  return entrances;
}
