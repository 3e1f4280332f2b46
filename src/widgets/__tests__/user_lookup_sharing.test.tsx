/*
 * Checks that components showing the same person share one live query. The listen method is spied
 * on for every query, so the tests can compare the number of subscriptions with the number of
 * rows, while the texts show that each row still gets the answer and later changes.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { cloud, installCloud } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';

import { fieldText } from '../field_text';
import { useLiveUser } from '../user_lookup';

let backend: MemoryBackend;
let listens: jest.SpyInstance;

beforeEach(() => {
  const made = createMemoryCloud({ account: { email: 'u@example.com', password: 'password1', uid: 'me' } });
  backend = made.backend;
  backend.signIn(made.cloud, 'me');
  installCloud(made.cloud);
  backend.seedMany({
    'users/a': { uid: 'a', name: 'Ada' },
    'users/b': { uid: 'b', name: 'Bola' },
  });
  // A collection's own class inherits onSnapshot from the query class, hence two steps up the
  // prototype chain. Spying there also counts listens on queries derived from a collection.
  const query = Object.getPrototypeOf(Object.getPrototypeOf(cloud().store.collection('users'))) as { onSnapshot: () => unknown };
  listens = jest.spyOn(query, 'onSnapshot');
});
afterEach(() => {
  listens.mockRestore();
  installCloud(null);
});

function Name({ uid, testID }: { uid: string; testID: string }) {
  const user = useLiveUser(uid);
  return <Text testID={testID}>{user ? fieldText(user, 'name') : '…'}</Text>;
}

/**
 * Rows are keyed by position, so a longer list keeps the mounted rows and adds new ones at the
 * end.
 */
function Rows({ uids }: { uids: string[] }) {
  return (
    <>
      {uids.map((uid, i) => (
        <Name key={i} uid={uid} testID={`row-${i}`} />
      ))}
    </>
  );
}

const shown = () => screen.queryAllByTestId(/^row-/).map((r) => r.props.children as string);

describe('useLiveUser', () => {
  it('shares one live query among the rows that show the same person, and follows changes', async () => {
    const view = render(<Rows uids={['a', 'b', 'a', 'a']} />);
    await act(async () => undefined);
    expect(shown()).toEqual(['Ada', 'Bola', 'Ada', 'Ada']);
    // Four rows but two different people, so two subscriptions.
    expect(listens).toHaveBeenCalledTimes(2);

    act(() => backend.seed('users/a', { uid: 'a', name: 'Adaeze' }));
    await waitFor(() => expect(shown()).toEqual(['Adaeze', 'Bola', 'Adaeze', 'Adaeze']));

    // A row added later finds the answer at once, without a query of its own.
    view.rerender(<Rows uids={['a', 'b', 'a', 'a', 'b']} />);
    // Checked with no wait after the rerender: the new row must have its name in its first render,
    // not the placeholder.
    expect(shown()[4]).toBe('Bola');
    expect(listens).toHaveBeenCalledTimes(2);
  });

  it('keeps the look-up a moment after the last row goes, so a row shown again finds what changed meanwhile', async () => {
    const view = render(<Rows uids={['a', 'a']} />);
    await act(async () => undefined);
    // Unmounts every row, leaving the look-up without users when the name changes on the next
    // line.
    view.rerender(<Rows uids={[]} />);
    act(() => backend.seed('users/a', { uid: 'a', name: 'Adaeze' }));
    view.rerender(<Rows uids={['a']} />);
    await act(async () => undefined);
    expect(shown()).toEqual(['Adaeze']);
    // Still one listen: the row that came back joined the subscription that was kept, which is
    // also how it got the new name.
    expect(listens).toHaveBeenCalledTimes(1);
  });
});
