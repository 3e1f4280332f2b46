/*
 * Checks that rows showing the same user share one live look-up, that a refused look-up is
 * retried, and that an unknown user stays empty. Each test seeds a fresh in-memory backend,
 * renders a list of names, lets pending work finish and reads the screen. Seeding and refusals go
 * through `backend`, while the widgets read through the installed `client`.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/app/theme';
import { installCloud } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import type { Cloud } from '@/cloud';
import { UserMediumName } from '@/widgets/user_medium_name';

import { clearUserCache } from '../user_cache';

let backend: MemoryBackend;
let client: Cloud;

beforeEach(() => {
  const made = createMemoryCloud({ account: { email: 'd@example.com', password: 'password1', uid: 'd' } });
  backend = made.backend;
  client = made.cloud;
  backend.signIn(client, 'd');
  installCloud(client);
});
// Cached users would otherwise carry over into the next test, and fake timers left on would keep
// `settle` waiting forever.
afterEach(() => {
  clearUserCache();
  installCloud(null);
  jest.useRealTimers();
});

/**
 * Waits one real zero-delay timer inside `act`, so promises already queued resolve and their state
 * updates are rendered. It needs real timers.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

function Names({ uids }: { uids: string[] }) {
  return (
    <PaperProvider theme={theme}>
      {uids.map((uid, i) => (
        <UserMediumName key={i} uid={uid} />
      ))}
    </PaperProvider>
  );
}

/**
 * Call it before rendering, since the spy counts only what happens after it is set.
 */
const userLookups = () => {
  const spy = jest.spyOn(client.store, 'collection');
  return () => spy.mock.calls.filter(([path]) => path === 'users').length;
};

describe('the shared user look-up', () => {
  it('follows each distinct user once, however many rows show it, and live', async () => {
    backend.seedMany({ 'users/a': { uid: 'a', title: 'Dr', name: 'Ada' }, 'users/b': { uid: 'b', title: 'Mr', name: 'Bola' } });
    const lookups = userLookups();
    render(<Names uids={['a', 'b', 'a', 'a', 'b', 'a']} />);
    await settle();
    expect(screen.getAllByText('Dr ADA')).toHaveLength(4);
    expect(screen.getAllByText('Mr BOLA')).toHaveLength(2);
    expect(lookups()).toBe(2);
    // Nothing is rendered again by the test, so the new title can only arrive through the open
    // look-up.
    await act(async () => backend.seed('users/a', { uid: 'a', title: 'Prof', name: 'Ada' }));
    await settle();
    expect(screen.getAllByText('Prof ADA')).toHaveLength(4);
  });

  it('shows a refused look-up as retrying and tries again until it answers', async () => {
    jest.useFakeTimers();
    backend.seed('users/a', { uid: 'a', title: 'Dr', name: 'Ada' });
    backend.failNext('listen', 'resource-exhausted');
    backend.failNext('listen', 'resource-exhausted');
    render(<Names uids={['a', 'a']} />);
    // `settle` would hang under fake timers, so a resolved promise is awaited instead.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getAllByTestId('user-medium-name-retrying')).toHaveLength(2);
    // The async variant also lets promises run between timers, so a retry scheduled by an earlier
    // one still fires within the 5000 ms.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(screen.getAllByText('Dr ADA')).toHaveLength(2);
  });

  it('keeps an unknown user empty, not retrying', async () => {
    render(<Names uids={['nobody']} />);
    await settle();
    expect(screen.getByTestId('user-medium-name-empty')).toBeOnTheScreen();
  });
});
