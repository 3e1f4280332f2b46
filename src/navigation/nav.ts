// Opening screens: push one on top, replace the whole history with one, or go back.
// Usable from components (useNav) and from async actions (the module-level functions).

import { CommonActions, StackActions } from '@react-navigation/native';

import { argsStore } from './args_store';
import { navigationRef } from './nav_state';
import type { RouteParams } from './route_params';
import { mountedScreen, type Screen } from './screen_registry';

/** The argument list of push() and replaceAll(): none for a screen without arguments. */
export type ArgsParam<Args> = [Args] extends [undefined] ? [] : undefined extends Args ? [args?: Args] : [args: Args];

/** A programming error: loud in development, logged (not thrown into an event handler) in a release. */
function fail(message: string): false {
  if (__DEV__) throw new Error(message);
  console.error(message);
  return false;
}

function canNavigateTo(screen: { readonly name: string }): boolean {
  if (!navigationRef.isReady()) return fail(`Cannot open "${screen.name}": the navigator has not mounted yet`);
  if (!mountedScreen(screen.name)) {
    return fail(`The navigator does not know the screen "${screen.name}": import its module from src/screens.ts`);
  }
  return true;
}

function paramsFor(args: unknown): RouteParams {
  return { k: argsStore.put(args) };
}

/** Opens the screen on top of the current one; going back returns here. */
export function push<Args>(screen: Screen<Args>, ...args: ArgsParam<Args>): void {
  if (!canNavigateTo(screen)) return;
  navigationRef.dispatch(StackActions.push(screen.name, paramsFor(args[0])));
}

/** Replaces the whole history with the screen: nothing is left to go back to. */
export function replaceAll<Args>(screen: Screen<Args>, ...args: ArgsParam<Args>): void {
  if (!canNavigateTo(screen)) return;
  const params = paramsFor(args[0]);
  // Forgotten before the move, so that neither the stack nor the browser can return into the ended flow.
  if (params.k) argsStore.endHistory({ name: screen.name, key: params.k });
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screen.name, params }] }));
}

/** Goes back one screen; does nothing on the last one. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Whether there is a screen to go back to. */
export function canPop(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

export interface Nav {
  push: typeof push;
  replaceAll: typeof replaceAll;
  pop: typeof pop;
  canPop: typeof canPop;
}

const nav: Nav = { push, replaceAll, pop, canPop };

/** The navigation actions, for components. */
export function useNav(): Nav {
  return nav;
}
