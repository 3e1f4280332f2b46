/*
 * Checks the two widgets that show a person by uid: the name line and the round picture. Each test
 * seeds user documents, renders a widget inside the app wrapper and lets the live query answer;
 * several then change the document and expect the mounted widget to follow. The cloud and the
 * image cache are installed globally, so both are set before each test and cleared after it.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { installCloud } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';

import { installCaches } from '../image_cache/caches';
import { createMemoryCache } from '../image_cache/memory_stores';
import { UserCircularImage } from '../user_circular_image';
import { UserMediumName } from '../user_medium_name';

import { renderInApp } from './render_app';

let backend: MemoryBackend;

beforeEach(() => {
  const made = createMemoryCloud({ account: { email: 'viewer@example.com', password: 'password1', uid: 'viewer' } });
  backend = made.backend;
  installCloud(made.cloud);
  // The cache gets a loader that returns the same three bytes for every call, so a picture can be
  // drawn without a download.
  installCaches({ images: createMemoryCache(async () => new Uint8Array([1, 2, 3])).cache });
});

afterEach(() => {
  installCloud(null);
  installCaches({ images: null });
});

/** Lets the live query deliver its answer. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The id is written both into the path and into the uid field. The other fields are spread last,
 * so a uid among them would win.
 */
function seedUser(id: string, fields: Record<string, string>) {
  backend.seed(`users/${id}`, { uid: id, ...fields });
}

describe('UserMediumName', () => {
  it('shows the title as stored, one space and the name in capitals', async () => {
    seedUser('u1', { title: 'dr', name: 'ada obi-nwosu' });
    renderInApp(<UserMediumName uid="u1" />);
    await settle();
    expect(screen.getByText('dr ADA OBI-NWOSU')).toBeOnTheScreen();
  });

  it('is an empty box with no matching user, and fills in when one appears', async () => {
    // A user with another uid is present, so the empty box shows that the look-up filters and does
    // not take whichever user it finds.
    seedUser('other', { title: 'Mr', name: 'someone else' });
    renderInApp(<UserMediumName uid="u2" />);
    await settle();
    expect(screen.getByTestId('user-medium-name-empty')).toBeOnTheScreen();
    expect(screen.queryByText(/SOMEONE/)).toBeNull();

    // The widget stays mounted, so the name can appear only through the live query.
    await act(async () => seedUser('u2', { title: 'Mrs', name: 'bola' }));
    await settle();
    expect(screen.getByText('Mrs BOLA')).toBeOnTheScreen();
  });

  it('redraws when the stored name changes', async () => {
    seedUser('u3', { title: 'Dr', name: 'kemi' });
    renderInApp(<UserMediumName uid="u3" />);
    await settle();
    expect(screen.getByText('Dr KEMI')).toBeOnTheScreen();

    await act(async () => seedUser('u3', { title: 'Prof', name: 'kemi adeyemi' }));
    await settle();
    expect(screen.getByText('Prof KEMI ADEYEMI')).toBeOnTheScreen();
    expect(screen.queryByText('Dr KEMI')).toBeNull();
  });
});

describe('UserCircularImage', () => {
  it('is an empty box for a uid without a users document', async () => {
    // An unknown user gets an empty box, not the person icon, which is kept for a known user
    // without a picture.
    renderInApp(<UserCircularImage uid="nobody" />);
    await settle();
    expect(screen.getByTestId('user-circular-image-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('person-circle')).toBeNull();
  });

  it('shows the person icon for "no image", and the picture once one is stored', async () => {
    // The text "no image" is a stored marker and must not be treated as an address to load.
    seedUser('u4', { title: 'Mr', name: 'tunde', image: 'no image' });
    renderInApp(<UserCircularImage uid="u4" />);
    await settle();
    expect(screen.getByTestId('icon-person')).toBeOnTheScreen();
    expect(screen.queryByTestId('user-circular-image')).toBeNull();

    await act(async () => seedUser('u4', { title: 'Mr', name: 'tunde', image: 'https://files.example/u4.png' }));
    await settle();
    expect(screen.getByTestId('user-circular-image')).toBeOnTheScreen();
    expect(screen.getByTestId('user-circular-image-picture')).toBeOnTheScreen();
  });
});
