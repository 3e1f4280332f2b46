// Screens have no routing table: a screen is defined once, with the arguments it takes,
// and other screens open it by its handle. The rule of the registry:
//
//   Every screen module calls defineScreen() at its top level, and src/screens.ts imports
//   every screen module. The navigator reads the registry once, when it mounts; a screen
//   defined later is unknown to it, and opening one fails loudly in development.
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
  /** The latest definition's component (a hot reload defines the screen again). */
  readonly Component: React.ComponentType<{ args: unknown }>;
}

const registry = new Map<string, RegisteredScreen>();
let sealed: readonly string[] | null = null;

/** "OrganizationBookedDetails" -> "organization_booked_details"; "PdfDisplay" -> "pdf_display". */
export function snakeCase(name: string): string {
  return name
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1_$2')
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase();
}

/**
 * Defines a screen and registers it. `Args` is taken from the component's `args` prop; a
 * component without props takes no arguments.
 */
export function defineScreen<Args = undefined>(
  name: string,
  Component: React.ComponentType<{ args: Args }> & PlainArgs<Args>,
): Screen<Args> {
  if (!/^[A-Z][A-Za-z0-9]*$/.test(name)) {
    throw new Error(`Screen name "${name}" must be an upper camel case identifier, like "UserDashboard"`);
  }
  const path = snakeCase(name);
  const entry: RegisteredScreen = { name, path, Component: Component as React.ComponentType<{ args: unknown }> };
  if (sealed) {
    // After the navigator has mounted, a known name is a module run again by a hot reload;
    // an unknown one was imported too late to be mounted.
    if (!registry.has(name)) {
      console.error(`Screen "${name}" was defined after the navigator mounted; import its module from src/screens.ts`);
    }
    registry.set(name, entry);
    return { name, path };
  }
  if (registry.has(name)) {
    throw new Error(`Two screens are named "${name}"; screen names must be unique`);
  }
  for (const other of registry.values()) {
    if (other.path === path) throw new Error(`Screens "${other.name}" and "${name}" would share the web path /${path}`);
  }
  registry.set(name, entry);
  return { name, path };
}

/** Fixes the set of screens the navigator mounts and returns their names, in definition order. */
export function sealRegistry(): readonly string[] {
  if (!sealed) sealed = [...registry.keys()];
  return sealed;
}

/** The mounted screen of that name, or undefined when the navigator does not know it. */
export function mountedScreen(name: string): RegisteredScreen | undefined {
  return sealed !== null && sealed.includes(name) ? registry.get(name) : undefined;
}
