/*
 * Checks two hooks through small components that turn their state into text: one follows a live
 * query, the other runs a promise once per set of deps. Each test installs its own in-memory cloud
 * before rendering, changes the store through the backend, lets pending work finish, then reads
 * the text on the screen. Assertions made straight after a rerender, with no wait between, pin
 * what the user sees before a new answer arrives.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { cloud, installCloud, type Query } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';

import { useLiveQuery, useOnce } from '../use_live_query';

let backend: MemoryBackend;

beforeEach(() => {
  const made = createMemoryCloud({ account: { email: 'v@example.com', password: 'password1', uid: 'v' } });
  backend = made.backend;
  installCloud(made.cloud);
});

afterEach(() => installCloud(null));

/**
 * The zero timeout ends only after promise callbacks already queued have run, and act applies the
 * state updates they cause before the test goes on.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Each state gets its own text, so a test can tell waiting from an answer with no documents.
 */
function Names({ query }: { query: Query | null }) {
  const state = useLiveQuery(query);
  if (state.status === 'loading') return <Text>loading</Text>;
  if (state.status === 'error') return <Text>error</Text>;
  if (state.docs.length === 0) return <Text>empty</Text>;
  return <Text>{state.docs.map((d) => String(d.get('name'))).join(',')}</Text>;
}

describe('useLiveQuery', () => {
  it('tells "no answer yet" from "no documents", and follows changes', async () => {
    // A function, so that each render gets a new query object with the same content.
    const query = () => cloud().store.collection('feeds').where('country', '==', 'Ghana');
    const view = render(<Names query={null} />);
    expect(screen.getByText('loading')).toBeOnTheScreen();

    view.rerender(<Names query={query()} />);
    await settle();
    expect(screen.getByText('empty')).toBeOnTheScreen();

    await act(async () => backend.seed('feeds/1', { country: 'Ghana', name: 'first' }));
    await settle();
    expect(screen.getByText('first')).toBeOnTheScreen();

    // The same query built anew on a rerender keeps its subscription and its answer.
    view.rerender(<Names query={query()} />);
    expect(screen.getByText('first')).toBeOnTheScreen();
  });

  it('starts again from loading for another query and never shows the old answer', async () => {
    backend.seed('feeds/1', { country: 'Ghana', name: 'gh' });
    backend.seed('feeds/2', { country: 'Kenya', name: 'ke' });
    const feeds = () => cloud().store.collection('feeds');
    const view = render(<Names query={feeds().where('country', '==', 'Ghana')} />);
    await settle();
    expect(screen.getByText('gh')).toBeOnTheScreen();
    view.rerender(<Names query={feeds().where('country', '==', 'Kenya')} />);
    // No settle comes before this check: the old rows must be gone in the very render that brings
    // the new query.
    expect(screen.queryByText('gh')).toBeNull();
    await settle();
    expect(screen.getByText('ke')).toBeOnTheScreen();
  });

  it('reports a refused subscription as an error', async () => {
    // Replaces the cloud from beforeEach and must run before cloud() is called below, as the query
    // belongs to the cloud it was built from.
    installCloud(createMemoryCloud().cloud); // nobody signed in
    render(<Names query={cloud().store.collection('feeds')} />);
    await settle();
    expect(screen.getByText('error')).toBeOnTheScreen();
  });
});

function Once({ load, deps }: { load: () => Promise<string>; deps: unknown[] }) {
  const state = useOnce(load, deps);
  return <Text>{state.status === 'ready' ? state.value : 'loading'}</Text>;
}

describe('useOnce', () => {
  it('keeps its result, and keeps what it had when a later run fails', async () => {
    const view = render(<Once load={async () => 'first'} deps={[1]} />);
    await settle();
    expect(screen.getByText('first')).toBeOnTheScreen();

    // a redraw with the same deps runs nothing
    const load = jest.fn(async () => 'never');
    view.rerender(<Once load={load} deps={[1]} />);
    await settle();
    expect(load).not.toHaveBeenCalled();

    // The changed deps force a second run, and its rejection must leave the earlier value in
    // place.
    view.rerender(<Once load={() => Promise.reject(new Error('offline'))} deps={[2]} />);
    await settle();
    expect(screen.getByText('first')).toBeOnTheScreen();
  });

  // With no earlier value to fall back on, a failure looks the same as waiting.
  it('stays loading after a first failure', async () => {
    render(<Once load={() => Promise.reject(new Error('offline'))} deps={[]} />);
    await settle();
    expect(screen.getByText('loading')).toBeOnTheScreen();
  });
});
