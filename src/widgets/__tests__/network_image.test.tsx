import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installCaches } from '../image_cache/caches';
import { createMemoryCache, type Fetcher } from '../image_cache/memory_stores';
import { DownloadError } from '../image_cache/types';
import { NetworkImage } from '../network_image';

import { renderInApp } from './render_app';

afterEach(() => installCaches({ images: null }));

function useNetwork(fetcher: Fetcher) {
  const made = createMemoryCache(fetcher);
  installCaches({ images: made.cache });
  return made;
}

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

    view.unmount();
    expect(made.bytes.openUris.size).toBe(0); // released with the view

    renderInApp(<NetworkImage uri="https://files.example/a.png" placeholder={<Text>wait</Text>} testID="img" />);
    await settle();
    expect(shownUri()).toMatch(/^memory-cache:/);
    expect(made.bytes.downloads).toBe(1);
  });

  it('keeps the placeholder when the server refuses the picture, and caches nothing', async () => {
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
    useNetwork(async () => {
      throw new TypeError('Failed to fetch');
    });
    renderInApp(<NetworkImage uri="https://files.example/b.png" placeholder={<Text>wait</Text>} testID="img" />);
    await settle();
    expect(shownUri()).toBe('https://files.example/b.png');
  });

  it('shows only the placeholder without a URL', () => {
    useNetwork(async () => new Uint8Array(1));
    renderInApp(<NetworkImage uri="" placeholder={<Text>none</Text>} testID="img" />);
    expect(screen.getByText('none')).toBeOnTheScreen();
    expect(picture()).toBeNull();
  });
});
