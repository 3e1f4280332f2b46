/*
 * Draws NetworkImage over an in-memory cache whose downloads are scripted by each case, and checks
 * what is on screen at each moment: the placeholder, the cached copy or the plain URL. A case
 * installs its cache first, renders, and calls settle to let the download and the state updates
 * finish. Checks made before settle therefore see the first draw. The returned byte store and
 * cache show what was downloaded, kept and left open.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { installCaches } from '../image_cache/caches';
import { createMemoryCache, type Fetcher } from '../image_cache/memory_stores';
import { DownloadError } from '../image_cache/types';
import { NetworkImage } from '../network_image';

import { renderInApp } from './render_app';

// The installed cache is shared by the whole module, so it is taken out after each case to keep
// pictures and scripted answers from reaching the next one.
afterEach(() => installCaches({ images: null }));

/**
 * Call this before rendering. Without maxBytes the bound is left to createMemoryCache.
 */
function useNetwork(fetcher: Fetcher, maxBytes?: number) {
  const made = createMemoryCache(fetcher, maxBytes);
  installCaches({ images: made.cache });
  return made;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a scripted download can run
 * through; act then applies the renders it caused.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const picture = () => screen.queryByTestId('img-picture');
// The picture view takes its source as a list of candidates.
const shownUri = () => (picture()?.props as { source?: { uri?: string }[] } | undefined)?.source?.[0]?.uri;

describe('NetworkImage', () => {
  it('shows the placeholder until the cached copy is had, then the copy; a second view needs no download', async () => {
    const made = useNetwork(async () => new Uint8Array(4));
    const view = renderInApp(<NetworkImage uri="https://files.example/a.png" placeholder={<Text>wait</Text>} testID="img" />);
    expect(screen.getByText('wait')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByText('wait')).toBeNull();
    expect(shownUri()).toMatch(/^memory-cache:/);

    const first = shownUri();

    view.unmount();
    // Held by the cache, not by the view: a later view draws it at once, without the placeholder.
    renderInApp(<NetworkImage uri="https://files.example/a.png" placeholder={<Text>wait</Text>} testID="img" />);
    expect(screen.queryByText('wait')).toBeNull();
    // Read before settle: the second view must have the URI on its very first draw, without
    // waiting for a promise. The check after settle shows that the URI does not change once the
    // wait is over.
    expect(shownUri()).toBe(first);
    await settle();
    expect(shownUri()).toBe(first);
    expect(made.bytes.downloads).toBe(1);
  });

  it('draws a picture that replaces a view of the same picture from a URI that stays open', async () => {
    const made = useNetwork(async () => new Uint8Array(4));
    const url = 'https://files.example/a.png';
    // Another key: the old view goes and a new one comes in the same update, as when a screen replaces another.
    const screenOf = (key: string) => (
      <View>
        <NetworkImage key={key} uri={url} testID="img" />
      </View>
    );
    const view = render(screenOf('old'));
    await settle();
    const before = shownUri();
    expect(made.bytes.openUris.has(before!)).toBe(true);

    // The old view lets go before the new one has finished acquiring the picture, so for a moment
    // nothing may hold the entry. Were the URI closed on the last release, the new view would be
    // drawing from a dead one.
    view.rerender(screenOf('new'));
    expect(shownUri()).toBe(before);
    expect(made.bytes.openUris.has(before!)).toBe(true);
    await settle();
    expect(shownUri()).toBe(before);
    expect(made.bytes.openUris.has(before!)).toBe(true);
    expect(made.bytes.downloads).toBe(1);
  });

  it('lets go of a picture with its view: the cache may then evict it and close its URI', async () => {
    // Room for one picture.
    const bounded = useNetwork(async () => new Uint8Array(4), 4);
    // Each picture takes 4 bytes and the bound is 4. With both shown the cache holds 8, but an
    // entry on screen may not be evicted.
    const a = renderInApp(<NetworkImage uri="https://files.example/a.png" testID="img" />);
    await settle();
    const shownA = shownUri();
    const b = renderInApp(<NetworkImage uri="https://files.example/b.png" testID="other" />);
    await settle();
    // Over the bound with both on screen: both kept.
    expect(bounded.cache.urls()).toEqual(['https://files.example/a.png', 'https://files.example/b.png']);

    // Now a is idle and the total of 8 is over 4, so a goes and b stays. There is no settle in
    // between: release, eviction and closing all happen during the unmount.
    a.unmount();
    expect(bounded.cache.urls()).toEqual(['https://files.example/b.png']);
    expect(bounded.bytes.openUris.has(shownA!)).toBe(false);
    b.unmount();
  });

  it('keeps the placeholder when the server refuses the picture, and caches nothing', async () => {
    // An http failure means the server did answer, so trying the same URL directly is pointless
    // and the placeholder stays. The case with a TypeError below is the opposite.
    const made = useNetwork(async (url) => {
      throw new DownloadError('http', `${url} answered 404`, 404);
    });
    renderInApp(<NetworkImage uri="https://files.example/gone.png" placeholder={<Text>no picture</Text>} testID="img" />);
    await settle();
    expect(screen.getByText('no picture')).toBeOnTheScreen();
    expect(picture()).toBeNull();
    expect(made.cache.urls()).toEqual([]);
  });

  it('shows the URL itself when the cache cannot reach it', async () => {
    // A plain TypeError carries no answer from a server. The picture view is then given the
    // original URL to load by itself, instead of leaving the placeholder up.
    useNetwork(async () => {
      throw new TypeError('Failed to fetch');
    });
    renderInApp(<NetworkImage uri="https://files.example/b.png" placeholder={<Text>wait</Text>} testID="img" />);
    await settle();
    expect(shownUri()).toBe('https://files.example/b.png');
  });

  // An empty URL is settled on the first draw, so the checks need no wait.
  it('shows only the placeholder without a URL', () => {
    useNetwork(async () => new Uint8Array(1));
    renderInApp(<NetworkImage uri="" placeholder={<Text>none</Text>} testID="img" />);
    expect(screen.getByText('none')).toBeOnTheScreen();
    expect(picture()).toBeNull();
  });
});
