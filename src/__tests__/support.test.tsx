/*
 * Checks that the support screen shows a contact from the support collection and keeps up with
 * later changes to it. openSupport seeds an in-memory cloud, mounts the app and pushes the screen;
 * the tests then write through the shared backend, which is set only once that helper has run.
 */
import { act, screen } from '@testing-library/react-native';

import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { push } from '@/navigation';
import '@/support';

import { cleanUp, mountApp, settle } from './harness';
import { Support } from '@/navigation/screen_table';

let backend: MemoryBackend;

/**
 * The keys of docs become document ids, so a1 is stored as support/a1. Seeding comes before the
 * mount, so the first answer the screen gets already holds these contacts; an empty object leaves
 * the collection empty.
 */
async function openSupport(docs: Record<string, { phone: string; email: string }>) {
  const made = createMemoryCloud({ account: { email: 'ada@example.com', password: 'secret-pass' } });
  backend = made.backend;
  backend.seedMany(Object.fromEntries(Object.entries(docs).map(([id, d]) => [`support/${id}`, d])));
  await mountApp(made.cloud);
  act(() => push(Support));
  await screen.findByText('ECarevia Support');
  await settle();
}

afterEach(cleanUp);

describe('Support', () => {
  it('shows the first contact the collection returns, and follows changes to it', async () => {
    await openSupport({
      a1: { phone: '+2348000000100', email: 'help@carevia.example' },
      b2: { phone: '+2348000000200', email: 'other@carevia.example' },
    });
    expect(screen.getByText('+2348000000100')).toBeOnTheScreen();
    expect(screen.getByText('help@carevia.example')).toBeOnTheScreen();
    expect(screen.queryByText('+2348000000200')).toBeNull();

    // Writes to the same id, so the contact on screen has to change without the screen being
    // reopened.
    act(() => backend.seed('support/a1', { phone: '+2348000000111', email: 'help@carevia.example' }));
    expect(await screen.findByText('+2348000000111')).toBeOnTheScreen();
  });

  it('shows an empty body while there is no contact, and the card once one is added', async () => {
    await openSupport({});
    expect(screen.queryByTestId('support-card')).toBeNull();

    act(() => backend.seed('support/c3', { phone: '+2348000000300', email: 'desk@carevia.example' }));
    expect(await screen.findByText('desk@carevia.example')).toBeOnTheScreen();
  });
});
