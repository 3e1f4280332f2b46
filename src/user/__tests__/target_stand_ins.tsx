// The table of targets as a test needs it: a target can be stood in for by a screen that
// shows the arguments it was opened with, or be made to count as not built, whatever the
// real table says today. A test file installs it with
//
//   jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());
//
// and then calls standIn() / markMissing() before the navigator mounts.

import React from 'react';
import { Text } from 'react-native';

import type * as Targets from '@/navigation/targets';
import { defineScreenByName, push, replaceAll, type Screen } from '@/navigation';

type TargetsModule = typeof Targets;

const standIns = new Map<string, Screen<unknown>>();
const missing = new Set<string>();

/** The text a stand-in shows: its target's name and the arguments it got. */
export function standInText(name: string, args: unknown): string {
  return `${name} opened with ${JSON.stringify(args ?? null)}`;
}

/** Makes `name` open a stand-in screen (defined once per test file, before mounting). */
export function standIn(name: Targets.TargetName): void {
  if (standIns.has(name)) return;
  const Shown = ({ args }: { args: unknown }) => <Text>{standInText(name, args)}</Text>;
  standIns.set(name, defineScreenByName(`${name}StandIn`, Shown as React.ComponentType<{ args: undefined }>) as unknown as Screen<unknown>);
}

/** Makes the targets count as not built, or (with no names) undoes that. */
export function markMissing(...names: Targets.TargetName[]): void {
  missing.clear();
  for (const n of names) missing.add(n);
}

export function mockTargets(): TargetsModule {
  const actual = jest.requireActual<TargetsModule>('@/navigation/targets');
  const targetScreen = ((name: Targets.TargetName) => {
    if (missing.has(name)) return null;
    return standIns.get(name) ?? actual.targetScreen(name);
  }) as TargetsModule['targetScreen'];
  const isBuilt = (name: Targets.TargetName) => targetScreen(name) !== null;
  const openTarget = ((name: Targets.TargetName, kind: Targets.OpenKind, ...args: unknown[]) => {
    const screen = targetScreen(name) as Screen<unknown> | null;
    if (!screen) return false;
    if (kind === 'push') push(screen, ...(args as [unknown]));
    else replaceAll(screen, ...(args as [unknown]));
    return true;
  }) as TargetsModule['openTarget'];
  const targetLink = ((name: Targets.TargetName, kind: Targets.OpenKind) => ({
    name,
    kind,
    enabled: isBuilt(name),
    open: (...args: unknown[]) => {
      (openTarget as (n: string, k: string, ...a: unknown[]) => boolean)(name, kind, ...args);
    },
  })) as TargetsModule['targetLink'];
  return { ...actual, targetScreen, isBuilt, openTarget, targetLink };
}
