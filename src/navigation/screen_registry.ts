// Screens have no routing table: every screen has a handle in src/navigation/screen_table.ts
// (its name and the type of its arguments), and other screens open it by that handle, which
// imports nothing of the screen itself. The rules of the registry:
//
//   The table declares every handle, so the navigator knows every screen (and its web path)
//   when it mounts. Each screen module calls defineScreen(Handle, Component) at its top level;
//   the modules of the first screen and the sign-in path are imported by
//   src/entry_screens.ts, every other one by src/screens.ts, a chunk loaded on first use.
//   A screen whose module has not loaded yet is drawn blank until its chunk arrives.
//
// Arguments travel as plain data (strings, numbers, booleans, null, arrays and plain
// objects): on the web they are kept in the tab's session storage so that reload and the
// browser's back and forward buttons bring them back. Pass a document as snapshotArg(doc).

import type React from 'react';

/**
 * `T` itself when it is plain data; otherwise a type that `T` does not satisfy, so that a
 * class instance (a snapshot, a Date, a Map) or a function among the arguments fails to compile.
 */
export type Serializable<T> = T extends string | number | boolean | null | undefined
  ? T
  : T extends (...args: never[]) => unknown
    ? never
    : T extends readonly (infer E)[]
      ? readonly Serializable<E>[]
      : T extends object
        ? { [K in keyof T]: Serializable<T[K]> }
        : never;

/** Passes when the arguments are plain data; otherwise names the rule in the compile error. */
export type PlainArgs<Args> = [Args] extends [Serializable<Args>] ? unknown : { readonly argumentsMustBePlainData: never };

export interface Screen<Args> {
  /** The screen's class name, e.g. "UserDashboard". */
  readonly name: string;
  /** The web path: the name in snake case, e.g. "user_dashboard". */
  readonly path: string;
  /** Keeps handles of screens with different arguments apart at compile time. */
  readonly __args?: (args: Args) => Args;
}

/** What the navigator mounts for one screen. */
export interface RegisteredScreen {
  readonly name: string;
  readonly path: string;
  /** The latest definition's component (a hot reload defines the screen again); none while its module has not loaded. */
  readonly Component: React.ComponentType<{ args: unknown }> | undefined;
}

/** Every known screen, by name: the table's handles and the screens defined by name. */
const declared = new Map<string, Screen<unknown>>();
const components = new Map<string, React.ComponentType<{ args: unknown }>>();
const listeners = new Set<() => void>();
let sealed: readonly string[] | null = null;

/** "OrganizationBookedDetails" -> "organization_booked_details"; "PdfDisplay" -> "pdf_display". */
export function snakeCase(name: string): string {
  return name
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1_$2')
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase();
}

function declare(name: string): Screen<unknown> {
  if (!/^[A-Z][A-Za-z0-9]*$/.test(name)) {
    throw new Error(`Screen name "${name}" must be an upper camel case identifier, like "UserDashboard"`);
  }
  if (declared.has(name)) throw new Error(`Two screens are named "${name}"; screen names must be unique`);
  const path = snakeCase(name);
  for (const other of declared.values()) {
    if (other.path === path) throw new Error(`Screens "${other.name}" and "${name}" would share the web path /${path}`);
  }
  const screen: Screen<unknown> = Object.freeze({ name, path });
  declared.set(name, screen);
  return screen;
}

/** A handle of the screen table: known to the navigator whether or not its module has loaded. */
export function declareScreen<Args>(name: string): Screen<Args> {
  if (sealed)
    throw new Error(`The screen "${name}" was declared after the navigator mounted; declare it in src/navigation/screen_table.ts`);
  return declare(name) as Screen<Args>;
}

function setComponent(name: string, Component: unknown): void {
  components.set(name, Component as React.ComponentType<{ args: unknown }>);
  for (const listener of [...listeners]) listener();
}

/** The message a screen defined by its name (the old way) fails the type check with. */
type DefineByHandle =
  'Screens are defined by their handle: add the screen to src/navigation/screen_table.ts and call defineScreen(Handle, Component)';

/**
 * Gives a screen of the table its component. The component's `args` prop must take the
 * arguments the table declares; a component without props takes none.
 */
export function defineScreen<Args>(
  screen: Screen<Args>,
  Component: React.ComponentType<{ args: NoInfer<Args> }> & PlainArgs<Args>,
): Screen<Args>;
export function defineScreen(name: DefineByHandle, Component: unknown): never;
export function defineScreen(
  screen: { readonly name: string; readonly path: string } | string,
  Component: unknown,
): { readonly name: string } {
  // A module that slipped past the type check and still names its screen: the table's
  // screen of that name, or a screen outside the table.
  if (typeof screen === 'string') return defineScreenByName(screen, Component as React.ComponentType<{ args: undefined }>);
  if (declared.get(screen.name) !== screen) {
    throw new Error(`The screen "${screen.name}" is not a handle of src/navigation/screen_table.ts`);
  }
  setComponent(screen.name, Component);
  return screen;
}

/**
 * Defines a screen outside the table, by name, before the navigator mounts (a test's stand-in
 * screens). `Args` is taken from the component's `args` prop.
 */
export function defineScreenByName<Args = undefined>(
  name: string,
  Component: React.ComponentType<{ args: Args }> & PlainArgs<Args>,
): Screen<Args> {
  const known = declared.get(name);
  if (sealed) {
    // After the navigator has mounted, a known name is a module run again by a hot reload
    // (or a table screen's module arriving); an unknown one was defined too late to be mounted.
    if (!known || !sealed.includes(name)) {
      console.error(`Screen "${name}" was defined after the navigator mounted; add it to src/navigation/screen_table.ts`);
      return known ? (known as Screen<Args>) : { name, path: snakeCase(name) };
    }
    setComponent(name, Component);
    return known as Screen<Args>;
  }
  if (known && components.has(name)) throw new Error(`Two screens are named "${name}"; screen names must be unique`);
  const screen = known ?? declare(name);
  setComponent(name, Component);
  return screen as Screen<Args>;
}

/** Fixes the set of screens the navigator mounts and returns their names, in declaration order. */
export function sealRegistry(): readonly string[] {
  if (!sealed) sealed = [...declared.keys()];
  return sealed;
}

/** The mounted screen of that name, or undefined when the navigator does not know it. */
export function mountedScreen(name: string): RegisteredScreen | undefined {
  const screen = sealed !== null && sealed.includes(name) ? declared.get(name) : undefined;
  return screen && { name: screen.name, path: screen.path, Component: components.get(name) };
}

/** Calls back whenever a screen gets its component (a chunk of screens has loaded); returns the unsubscribe. */
export function onScreenDefined(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
