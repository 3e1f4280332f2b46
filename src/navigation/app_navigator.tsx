// The one stack of the app, with every registered screen.

import { DefaultTheme, NavigationContainer, type NavigationState, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { argsStore } from './args_store';
import { buildLinking } from './linking';
import { navigationRef, setEntrances } from './nav_state';
import { replaceAll } from './nav';
import { type Entrances, resolveRoute } from './route_params';
import { mountedScreen, onScreenDefined, type RegisteredScreen, sealRegistry, type Screen } from './screen_registry';
import { loadScreens } from './screen_loader';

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
  return <View style={blank} />;
}

const blank = { flex: 1, backgroundColor: '#FFFFFF' } as const;

/**
 * The component of a screen whose module may not have loaded yet: blank while the screens'
 * chunk loads, then the screen; a failed load says so and can be tried again.
 */
function useScreenComponent(name: string): { Component?: React.ComponentType<{ args: unknown }>; failure?: string; retry(): void } {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [attempt, nextAttempt] = useReducer((n: number) => n + 1, 0);
  const retry = () => {
    setFailure(undefined);
    nextAttempt();
  };
  // Read on every render, so a hot reload's new definition is the one drawn.
  const Component = mountedScreen(name)?.Component;
  const missing = Component === undefined;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    const off = onScreenDefined(() => {
      if (live && mountedScreen(name)?.Component) rerender();
    });
    loadScreens().then(
      () => {
        if (!live || mountedScreen(name)?.Component) return;
        const message = `The screen "${name}" has no component: its module must call defineScreen(${name}, Component) and be imported by src/screens.ts`;
        console.error(message);
        setFailure(message);
      },
      (e: unknown) => {
        console.warn(`The screens could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
        if (live) setFailure('This page could not be loaded. Check your connection and try again.');
      },
    );
    return () => {
      live = false;
      off();
    };
  }, [name, missing, attempt]);
  return { Component, failure, retry };
}

function LoadFailure({ message, retry }: { message: string; retry(): void }) {
  return (
    <View style={[blank, { alignItems: 'center', justifyContent: 'center', padding: 24 }]}>
      <Text style={{ textAlign: 'center', marginBottom: 16 }}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={retry} style={{ padding: 12 }}>
        <Text style={{ color: '#1B8A5A', fontWeight: '700' }}>Try again</Text>
      </Pressable>
    </View>
  );
}

function makeRoute(name: string, entrances: Entrances, fallback: Screen<undefined>) {
  function Route({ route }: { route: RouteProp<ParamListBase> }) {
    const key = (route.params as { k?: string } | undefined)?.k;
    // Arguments are decoded once per route, so a screen keeps the same objects across renders.
    const resolved = useMemo(() => resolveRoute(name, route.params, argsStore, entrances), [key]); // eslint-disable-line react-hooks/exhaustive-deps
    const { Component, failure, retry } = useScreenComponent(name);
    if (!resolved.ok) return <LostArguments fallback={fallback} />;
    if (Component) return <Component args={resolved.args} />;
    return failure ? <LoadFailure message={failure} retry={retry} /> : <View style={blank} />;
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
