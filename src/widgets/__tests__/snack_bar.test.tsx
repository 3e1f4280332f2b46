/*
 * Checks how long a snack bar message lives: until a newer one replaces it, its time runs out or
 * the user leaves its screen. The host wraps a small navigator with two screens, since messages
 * are tied to navigation. Time is faked, so a test must end the turn that raised a message before
 * it moves on.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppNavigator, defineScreen, pop, push, replaceAll } from '@/navigation';

import { clearMessages, currentMessage, showMessage, SnackBarHost } from '../snack_bar';

const First = defineScreen('SnackFirst', () => <Text>first</Text>);
const Second = defineScreen('SnackSecond', () => <Text>second</Text>);

async function mount() {
  render(
    <PaperProvider>
      <SnackBarHost>
        <AppNavigator initial={First} fallback={First} />
      </SnackBarHost>
    </PaperProvider>,
  );
  await screen.findByText('first');
}

/** Lets the turn that raised a message end, so the message knows its screen. */
function endTurn() {
  act(() => jest.advanceTimersByTime(1));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Messages are held outside the component tree, so they are cleared by hand, while the timers
  // are still the fake ones they were set on.
  act(() => clearMessages());
  jest.useRealTimers();
});

describe('the snack bar', () => {
  it('shows the latest message at once in place of the one showing, and hides it after 4 s', async () => {
    await mount();
    act(() => showMessage('Symptoms box is empty'));
    endTurn();
    act(() => showMessage('Booking placed'));
    expect(currentMessage()).toBe('Booking placed');
    expect(screen.getByText('Booking placed')).toBeTruthy();
    expect(screen.queryByText('Symptoms box is empty')).toBeNull();
    // 4500 ms goes past the 4 s limit, counted from the second message.
    act(() => jest.advanceTimersByTime(4500));
    expect(currentMessage()).toBeNull();
  });

  it.each([
    ['a screen opened on top', () => push(Second)],
    ['the history replaced', () => replaceAll(Second)],
  ])('drops a message when the user leaves its screen: %s', async (_what, move) => {
    await mount();
    act(() => showMessage('Card payment was cancelled'));
    endTurn();
    act(() => move());
    await screen.findByText('second');
    expect(currentMessage()).toBeNull();
  });

  it('keeps a message raised in the same turn as a move for the screen the move opens, until that one is left', async () => {
    await mount();
    act(() => push(Second));
    await screen.findByText('second');
    // Both calls share one act and no time passes between them, so the message is raised in the
    // same turn as the move.
    act(() => {
      showMessage('Saved');
      pop();
    });
    endTurn();
    expect(currentMessage()).toBe('Saved');
    // The message survived the pop to the first screen; leaving that screen is what drops it.
    act(() => push(Second));
    await screen.findByText('second');
    expect(currentMessage()).toBeNull();
  });
});
