// Scrolling a paged list under test: the list's end is reached again and again, each time
// letting the page asked for arrive, until the list holds what the test waits for.

import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { settle } from '@/__tests__/harness';

import { screenPage } from '../paged_list';

/** The rows of a first page of a list whose rows are at least `rowHeight` high, in the test's window. */
export function firstPage(rowHeight: number): number {
  return screenPage(rowHeight, Dimensions.get('window').height);
}

/** The rows the list with this test id holds now. */
export function heldRows(testID: string): number {
  return (screen.getByTestId(testID).props.data as unknown[]).length;
}

/** Reaches the list's end until it holds `rows` rows (or stops growing); returns what it holds. */
export async function scrollUntil(testID: string, rows: number): Promise<number> {
  while (heldRows(testID) < rows) {
    const before = heldRows(testID);
    await act(async () => screen.getByTestId(testID).props.onEndReached());
    // The next page may take a few turns to arrive; a list that does not grow is at its end.
    for (let i = 0; i < 10 && heldRows(testID) === before; i++) await settle();
    if (heldRows(testID) === before) break;
  }
  return heldRows(testID);
}
