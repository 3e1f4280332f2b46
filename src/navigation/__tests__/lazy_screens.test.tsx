// Screens whose module arrives after the navigator has mounted (the chunk of screens after
// sign-in on the web), and the table of handles against the modules that define them.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppNavigator, defineScreen, defineScreenByName, push } from '..';
import { declareScreen } from '../screen_registry';

/**
 * The mocked loader reads `next` at each call, so a test step chooses the next load's result by
 * assigning it. `calls` is reset before each test, `next` is not.
 */
const load = { next: null as null | (() => Promise<void>), calls: 0 };
jest.mock('../screen_loader', () => ({
  loadScreens: () => {
    load.calls += 1;
    return load.next!();
  },
}));

const Start = defineScreenByName('LazyStart', () => <Text>start</Text>);
/**
 * These three have a handle but no component yet, which is the state of a screen whose chunk has
 * not arrived.
 */
const Later = declareScreen<{ n: number }>('LaterScreen');
const Old = declareScreen<undefined>('OldStyleScreen');
const Undefined = declareScreen<undefined>('NeverDefined');

beforeEach(() => {
  load.calls = 0;
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('draws a screen whose module has not loaded blank, then the screen once its chunk has; a failed load can be tried again', async () => {
  render(<AppNavigator initial={Start} fallback={Start} />);
  await screen.findByText('start');

  load.next = () => Promise.reject(new Error('offline'));
  act(() => push(Later, { n: 7 }));
  expect(await screen.findByText('This page could not be loaded. Check your connection and try again.')).toBeOnTheScreen();

  // The module defines the screen as it loads; a module still naming its screen works too.
  load.next = async () => {
    defineScreen(Later, ({ args }: { args: { n: number } }) => <Text>later {args.n}</Text>);
    // The cast gets a plain name past the type, which asks for a handle.
    (defineScreen as unknown as (name: string, c: React.ComponentType) => void)('OldStyleScreen', () => <Text>old style</Text>);
  };
  fireEvent.press(screen.getByText('Try again'));
  // The 7 was given to `push` before the component existed, so the arguments have to outlast the
  // failed load.
  expect(await screen.findByText('later 7')).toBeOnTheScreen();
  // One failed load and one retry.
  expect(load.calls).toBe(2);

  act(() => push(Old));
  expect(await screen.findByText('old style')).toBeOnTheScreen();
  // The retry already defined this screen too, so opening it starts no third load.
  expect(load.calls).toBe(2);

  // A handle that no module defines says so instead of staying blank.
  load.next = async () => undefined;
  // This load succeeds but defines nothing, which must end in a message of its own.
  act(() => push(Undefined));
  expect(await screen.findByText(/The screen "NeverDefined" has no component/)).toBeOnTheScreen();
});

// Needs the navigator mounted by the test above, since registry state lasts through the file. The
// first handle copies the name and path of a real one and is still refused.
it('refuses a handle that is not the table’s, and a table declared after mounting', () => {
  expect(() => defineScreen({ name: 'LaterScreen', path: 'later_screen' } as typeof Later, () => null)).toThrow(
    /not a handle of src\/navigation\/screen_table.ts/,
  );
  expect(() => declareScreen('TooLate')).toThrow(/declared after the navigator mounted/);
});

describe('the screen table', () => {
  it('has a component for every handle once the screens are loaded', () => {
    // A fresh module registry keeps this file's own screens and mounted navigator out. All three
    // modules are required inside it so that they share one screen registry.
    jest.isolateModules(() => {
      const registry = require('../screen_registry') as typeof import('../screen_registry');
      const table = require('../screen_table') as Record<string, unknown>;
      require('@/screens');
      registry.sealRegistry();
      const handles = Object.entries(table).filter(([, v]) => typeof v === 'object' && v !== null && 'path' in v);
      // Without this, a filter that matched nothing would let the empty-list check below pass.
      expect(handles.length).toBeGreaterThan(0);
      // Looks screens up by export name, so a handle's export name must equal its registered name.
      const withoutComponent = handles.filter(([name]) => registry.mountedScreen(name)?.Component === undefined).map(([n]) => n);
      expect(withoutComponent).toEqual([]);
    });
  });
});
