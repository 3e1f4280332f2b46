/*
 * Drives the real navigator through the module's own functions and reads the results from rendered
 * text and the root route state. The small screens defined first print their arguments, so a text
 * match also proves what was passed. They must be defined before the navigator mounts, as the last
 * test shows. Each test mounts afresh at Home, and screens other than Home take their arguments
 * through a store that routes refer to by key.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { Timestamp } from '@/cloud/values';
import { Snapshot } from '@/cloud/store_refs';

import { argsStore } from '../args_store';
import {
  AppNavigator,
  canPop,
  defineScreenByName,
  fromSnapshotArg,
  navigationRef,
  pop,
  push,
  replaceAll,
  snapshotArg,
  type SnapshotArg,
  useNav,
} from '..';

const Fallback = defineScreenByName('StartHere', () => <Text>start here</Text>);

interface DetailArgs {
  id: string;
  tags: string[];
  note?: string;
}
/**
 * Prints every argument: id 'b1' with tags x and y and no note reads "detail b1 [x,y] -".
 */
const Detail = defineScreenByName('Detail', ({ args }: { args: DetailArgs }) => (
  <Text>
    detail {args.id} [{args.tags.join(',')}] {args.note ?? '-'}
  </Text>
));

function HomeView() {
  const nav = useNav();
  return (
    <Pressable onPress={() => nav.push(Detail, { id: 'from-button', tags: ['tap'] })}>
      <Text>home</Text>
    </Pressable>
  );
}
const Home = defineScreenByName('Home', HomeView);

/**
 * Rebuilds the document from its plain form and prints 'no time' unless the time field came back
 * as a real Timestamp.
 */
const DocView = defineScreenByName('DocView', ({ args }: { args: { doc: SnapshotArg } }) => {
  const doc = fromSnapshotArg(args.doc);
  const when = doc.get('when');
  return (
    <Text>
      doc {doc.id} {String(doc.exists)} {doc.get('name') as string} {when instanceof Timestamp ? when.toMillis() : 'no time'}
    </Text>
  );
});

/**
 * The root state exists only once a navigator is mounted, so call this after `mount`.
 */
function routeNames(): string[] {
  return navigationRef.getRootState()!.routes.map((r) => r.name);
}

/**
 * Waits for Home's text, so the navigator is ready before a test pushes or reads routes.
 */
async function mount() {
  render(<AppNavigator initial={Home} fallback={Fallback} />);
  await screen.findByText('home');
}

describe('the stack of screens', () => {
  it('pushes screens with their arguments and pops back through them in order', async () => {
    await mount();
    expect(canPop()).toBe(false);

    act(() => push(Detail, { id: 'b1', tags: ['x', 'y'] }));
    await screen.findByText('detail b1 [x,y] -');
    act(() => push(Detail, { id: 'b2', tags: [], note: 'second' }));
    await screen.findByText('detail b2 [] second');
    expect(routeNames()).toEqual(['Home', 'Detail', 'Detail']);
    expect(canPop()).toBe(true);

    act(() => pop());
    await screen.findByText('detail b1 [x,y] -');
    act(() => pop());
    await screen.findByText('home');
    expect(canPop()).toBe(false);
    act(() => pop()); // nothing left: stays
    expect(routeNames()).toEqual(['Home']);
  });

  it('navigates from a component through useNav', async () => {
    await mount();
    fireEvent.press(screen.getByText('home'));
    await screen.findByText('detail from-button [tap] -');
    expect(canPop()).toBe(true);
  });

  it('replaceAll leaves only the new screen, with nothing to go back to', async () => {
    await mount();
    act(() => push(Detail, { id: 'a', tags: [] }));
    act(() => push(Detail, { id: 'b', tags: [] }));
    await screen.findByText('detail b [] -');

    act(() => replaceAll(Detail, { id: 'done', tags: ['final'] }));
    await screen.findByText('detail done [final] -');
    expect(routeNames()).toEqual(['Detail']);
    expect(canPop()).toBe(false);
    // With a single route left, `pop` must change nothing rather than empty the stack.
    act(() => pop());
    expect(routeNames()).toEqual(['Detail']);
  });

  it('hands a screen a copy of its arguments, taken when it was opened', async () => {
    await mount();
    const args: DetailArgs = { id: 'c', tags: ['before'] };
    act(() => push(Detail, args));
    // Changes both a nested array and, below, a top-level field after the push; seeing neither on
    // the screen shows that the copy is deep.
    args.tags.push('after');
    args.id = 'changed';
    await screen.findByText('detail c [before] -');
  });

  it('passes a document as plain data and rebuilds it on the other side', async () => {
    await mount();
    // 1700000000 s and 5,000,000 ns make 1700000000005 ms, the number expected on the screen. The
    // `$weird` field checks that a key beginning with `$` survives the trip.
    const source = new Snapshot('42', 'bookings/42', { name: 'Ada', when: new Timestamp(1700000000, 5_000_000), $weird: { n: 1 } });
    const arg = snapshotArg(source);
    // Equality after a JSON round trip shows that the argument holds plain values and no class
    // instance.
    expect(JSON.parse(JSON.stringify(arg))).toEqual(arg);

    act(() => push(DocView, { doc: arg }));
    await screen.findByText('doc 42 true Ada 1700000000005');

    const back = fromSnapshotArg(JSON.parse(JSON.stringify(arg)) as SnapshotArg);
    expect(back.path).toBe('bookings/42');
    expect(back.data()).toEqual(source.data());

    // A document without data must come back as not existing, rather than as one with empty data.
    const missing = fromSnapshotArg(snapshotArg(new Snapshot('7', 'users/7', undefined)));
    expect(missing.exists).toBe(false);
    expect(missing.data()).toBeUndefined();
  });

  it('sends a route whose arguments are lost to the fallback screen', async () => {
    await mount();
    // Dispatching directly skips `push`, so nothing was stored under 'gone'.
    act(() => navigationRef.dispatch(StackActions.push('Detail', { k: 'gone' })));
    await screen.findByText('start here');
    // The fallback replaces the whole history; Home is gone as well.
    expect(routeNames()).toEqual(['StartHere']);
  });

  it('forgets the arguments of routes that left the history', async () => {
    await mount();
    act(() => push(Detail, { id: 'kept', tags: [] }));
    act(() => push(Detail, { id: 'dropped', tags: [] }));
    await screen.findByText('detail dropped [] -');
    // Keys are read before the pop, while the second route is still in the state. Home comes first
    // and is skipped; it may have no params, hence the optional access.
    const [, kept, dropped] = navigationRef.getRootState()!.routes.map((r) => (r.params as { k: string } | undefined)?.k);
    act(() => pop());
    await screen.findByText('detail kept [] -');
    expect(argsStore.get(kept!).found).toBe(true);
    // Only the popped route's entry is dropped; the one still in the history keeps its arguments,
    // as a redraw may need them.
    expect(argsStore.get(dropped!).found).toBe(false);
  });

  it('fails loudly when a screen unknown to the navigator is opened', async () => {
    await mount();
    // The spy goes in before the definition because defining too late logs at once, while only
    // opening the screen throws.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const Late = defineScreenByName('DefinedTooLate', () => <Text>late</Text>);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('DefinedTooLate'));
    errors.mockRestore();
    expect(() => push(Late)).toThrow(/does not know the screen "DefinedTooLate"/);
  });
});

// Compile-time checks: tsc type-checks this function; it never runs.
export function argumentTypes(): void {
  push(Home);
  push(Detail, { id: 'x', tags: [] });
  replaceAll(Detail, { id: 'x', tags: ['a'], note: 'n' });
  // @ts-expect-error a screen with arguments needs them
  push(Detail);
  // @ts-expect-error wrong argument shape
  push(Detail, { id: 1, tags: [] });
  // @ts-expect-error a screen without arguments takes none
  push(Home, { id: 'x' });
  // @ts-expect-error a document must be passed as snapshotArg(doc), not as a class instance
  defineScreenByName('TakesSnapshot', ({ args }: { args: { doc: Snapshot } }) => <Text>{args.doc.id}</Text>);
  // @ts-expect-error dates are not plain data
  defineScreenByName('TakesDate', ({ args }: { args: { when: Date } }) => <Text>{args.when.getTime()}</Text>);
}
