/*
 * Checks the coordinator's home against a seeded backend: the two badges, the two country counts,
 * the greeting and the date format. Small builders make path and data pairs, which openHome stores
 * before the screen is drawn; later seedMany calls change the store under the open screen. Badges
 * are expected to follow such changes by themselves, while counts move only when their refresh
 * callback runs.
 */
import { act, screen, within } from '@testing-library/react-native';

import type { WriteData } from '@/cloud';
import { COUNT_REFRESH_MS, weekdayDate } from '@/cordinator/home/cordinator_home';
import { answered, badge, cleanUp, openHome, UID, userDoc } from '@/widgets/__tests__/home_fixtures';

const ME = UID.coordinator;

// The count test replaces the global setInterval, so the mocks are restored before the next test.
afterEach(() => {
  jest.restoreAllMocks();
  cleanUp();
});

/**
 * With unreplied undefined the field is left out altogether, not stored as undefined: the badge's
 * inequality must skip such a document.
 */
function conversation(id: string, unreplied: number | undefined, coordinator = ME): [string, WriteData] {
  return [
    `cordinator_chat/${id}`,
    {
      chat_id: id,
      cordinator_id: coordinator,
      user_id: 'someone',
      chat_type: 'user',
      ...(unreplied === undefined ? {} : { unreplied_messages: unreplied }),
    },
  ];
}
function note(id: string, status: string, coordinator = ME): [string, WriteData] {
  return [`cordinator_notifications/${id}`, { cordinator_id: coordinator, status }];
}
function organization(id: string, country: string, status: string): [string, WriteData] {
  return [`organizations/${id}`, { organization_id: id, name: id, country, status }];
}

describe('the coordinator home', () => {
  it('badges the conversations awaiting a reply and the pending notifications, live', async () => {
    const { backend } = await openHome(
      'coordinator',
      Object.fromEntries([
        conversation('c1', 0),
        conversation('c2', undefined),
        conversation('c3', 2),
        conversation('c4', 17),
        conversation('c5', 3, 'another-coordinator'),
        note('n1', 'pending'),
        note('n2', 'pending'),
        note('n3', 'viewed'),
        note('n4', 'pending', 'another-coordinator'),
      ]),
    );
    // c3 and c4 match: c1 has 0, c2 lacks the field and c5 is another coordinator's. The badge
    // counts conversations, so it shows 2 and not the 19 messages.
    expect(badge('home-chat')).toBe('2');
    expect(badge('home-bell')).toBe('2');
    // Tapping either icon does nothing: they are not buttons.
    expect(screen.getByTestId('home-chat')).not.toHaveProp('accessibilityRole', 'button');
    expect(screen.getByTestId('home-bell')).not.toHaveProp('accessibilityRole', 'button');

    // c2 comes in and c3 drops out while c4 stays, so the chat badge remains 2; n3 turns pending
    // and lifts the bell from 2 to 3.
    act(() => backend.seedMany(Object.fromEntries([conversation('c2', 1), conversation('c3', 0), note('n3', 'pending')])));
    await answered();
    expect(badge('home-chat')).toBe('2');
    expect(badge('home-bell')).toBe('3');

    act(() => backend.seedMany(Object.fromEntries([conversation('c2', 0), conversation('c4', 0)])));
    await answered();
    // With no conversation left to answer there is no badge, rather than a 0.
    expect(badge('home-chat')).toBeNull();
  });

  it('counts every organization and only the patients of the coordinator’s country, asked again while open', async () => {
    const refreshes: (() => void)[] = [];
    const realInterval = global.setInterval;
    // Set up before the home opens, so that its refresh callbacks are caught. Every caller still
    // gets a real timer handle to clear, but one that does nothing, so a count is asked again only
    // when the test says so.
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      if (ms === COUNT_REFRESH_MS) refreshes.push(fn);
      return realInterval(() => {}, 1_000_000);
    }) as typeof setInterval);
    const { backend } = await openHome(
      'coordinator',
      Object.fromEntries([
        organization('o1', 'Nigeria', 'registered'),
        organization('o2', 'Nigeria', 'confirmed'),
        organization('o3', 'Nigeria', 'active'),
        organization('o4', 'Ghana', 'active'),
        organization('o5', 'nigeria', 'active'),
        userDoc('u1', 'Mr', 'A'),
        userDoc('u2', 'Mrs', 'B'),
        userDoc('u3', 'Dr', 'C', 'Organization'),
        userDoc('u4', 'Dr', 'D', 'Staff'),
        userDoc(ME, 'Mr', 'Babatunde Bello', 'Cordinator'),
        userDoc('u5', 'Mr', 'E', 'Personal User', { country: 'Ghana' }),
      ]),
    );
    // o1, o2 and o3 count whatever their status; o4 is in Ghana, and o5 fails because 'nigeria' is
    // compared as exact text.
    expect(screen.getByTestId('count-providers-value')).toHaveTextContent('3');
    // Just u1 and u2: the others have another user type or, like u5, another country.
    expect(screen.getByTestId('count-users-value')).toHaveTextContent('2');

    act(() => backend.seedMany(Object.fromEntries([userDoc('u6', 'Ms', 'F'), organization('o4', 'Nigeria', 'active')])));
    await answered();
    // The store already holds a fourth Nigerian organization, but counts are not live, so the old
    // number stands.
    expect(screen.getByTestId('count-providers-value')).toHaveTextContent('3');
    // One callback for each of the two count cards.
    expect(refreshes).toHaveLength(2);
    act(() => refreshes.forEach((r) => r()));
    await answered();
    expect(screen.getByTestId('count-providers-value')).toHaveTextContent('4');
    expect(screen.getByTestId('count-users-value')).toHaveTextContent('3');
  });

  // The card is hidden only while its count is null, so 0 must be drawn.
  it('shows a count of 0, and greets the coordinator by the looked-up name', async () => {
    await openHome('coordinator', Object.fromEntries([userDoc(ME, 'Mr', 'Babatunde Bello', 'Cordinator')]));
    expect(screen.getByTestId('count-providers-value')).toHaveTextContent('0');
    const greeting = within(screen.getByTestId('greeting'));
    expect(greeting.getByText('Mr BABATUNDE BELLO')).toBeOnTheScreen();
    expect(greeting.getByTestId('greeting-date')).toHaveTextContent(weekdayDate(new Date()));
  });

  // Date months start at 0: month 11 is written as 12, and month 0 with day 3 as 1/3, without
  // leading zeros.
  it.each([
    [new Date(2026, 11, 16), 'Wed, 12/16/2026'],
    [new Date(2027, 0, 3), 'Sun, 1/3/2027'],
  ])('writes %s as %s', (date, text) => {
    expect(weekdayDate(date)).toBe(text);
  });
});
