// The one stack of the app, with every registered screen.

import { DefaultTheme, NavigationContainer, type NavigationState, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo } from 'react';
import { View } from 'react-native';

import { argsStore } from './args_store';
import { buildLinking } from './linking';
import { navigationRef, setEntrances } from './nav_state';
import { replaceAll } from './nav';
import { type Entrances, resolveRoute } from './route_params';
import { mountedScreen, type RegisteredScreen, sealRegistry, type Screen } from './screen_registry';

const Stack = createNativeStackNavigator<ParamListBase>();

const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FFFFFF' } };

function keysOf(state: NavigationState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    const k = (route.params as { k?: unknown } | undefined)?.k;
    if (typeof k === 'string') into.add(k);
    if (route.state) keysOf(route.state as NavigationState, into);
  }
  return into;
}

/** Sends a route whose arguments are lost to the fallback screen, showing nothing meanwhile. */
function LostArguments({ fallback }: { fallback: Screen<undefined> }) {
  useEffect(() => {
    replaceAll(fallback);
  }, [fallback]);
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

function makeRoute(name: string, entrances: Entrances, fallback: Screen<undefined>) {
  function Route({ route }: { route: RouteProp<ParamListBase> }) {
    const key = (route.params as { k?: string } | undefined)?.k;
    // Arguments are decoded once per route, so a screen keeps the same objects across renders.
    const resolved = useMemo(() => resolveRoute(name, route.params, argsStore, entrances), [key]); // eslint-disable-line react-hooks/exhaustive-deps
    const Component = (mountedScreen(name) as RegisteredScreen).Component;
    if (!resolved.ok) return <LostArguments fallback={fallback} />;
    return <Component args={resolved.args} />;
  }
  Route.displayName = `Route(${name})`;
  return Route;
}

export interface AppNavigatorProps {
  /** The first screen. */
  initial: Screen<undefined>;
  /** Opened instead of a route whose arguments cannot be found. */
  fallback: Screen<undefined>;
}

export function AppNavigator({ initial, fallback }: AppNavigatorProps) {
  const setup = useMemo(() => {
    const names = sealRegistry();
    const entrances: Entrances = { initial: initial.name, fallback: fallback.name };
    for (const n of [initial.name, fallback.name]) {
      if (!names.includes(n)) throw new Error(`The screen "${n}" is not registered; import its module from src/screens.ts`);
    }
    setEntrances(entrances);
    const screens = names.map((n) => mountedScreen(n) as RegisteredScreen);
    return {
      screens,
      linking: buildLinking(screens, entrances, argsStore),
      routes: screens.map((s) => ({ name: s.name, component: makeRoute(s.name, entrances, fallback) })),
    };
    // The set of screens is fixed once the navigator has mounted.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={setup.linking}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Halvon' }}
      onStateChange={(state) => argsStore.retain(keysOf(state))}
    >
      <Stack.Navigator initialRouteName={initial.name} screenOptions={{ headerShown: false }}>
        {setup.routes.map((r) => (
          <Stack.Screen key={r.name} name={r.name} component={r.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
