import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { routeNames } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { pop } from '@/navigation';
import { markMissing, standIn } from '@/user/__tests__/target_stand_ins';

import { answered, cleanUp, openHome, userDoc, type Role } from './home_fixtures';

jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

standIn('Feed');
standIn('Feeds');

afterEach(() => {
  markMissing();
  cleanUp();
});

/**
 * The creation number is also the ID and the last part of the path: post(4000) is feeds/4000 and
 * is drawn as feed-card-4000. Two posts with the same number in one fixture would therefore
 * collapse into one. The given fields are spread last, so they override any default, such as the
 * published status.
 */
function post(created: number, fields: WriteData = {}): [string, WriteData] {
  const id = String(created);
  return [
    `feeds/${id}`,
    {
      feed_id: id,
      created,
      title: `post ${id}`,
      content: `text of ${id}`,
      image: '',
      user_id: 'author-1',
      status: 'published',
      views: 3,
      comments: 1,
      ...fields,
    },
  ];
}

const author = userDoc('author-1', 'Dr', 'Ngozi Ade');
const fifty = 'x'.repeat(50);
/**
 * 45 + 6 = 51 characters, one over the limit. The first 45 are all y, so a text cut there is easy
 * to write out as the expected value.
 */
const fiftyOne = `${'y'.repeat(45)}abcdef`;

/**
 * Returns the IDs in the order the cards are drawn, so comparing the list checks order as well as
 * choice. It throws when there is no block or no card; absence has to be checked with a query
 * instead.
 */
function cardIds(): string[] {
  return within(screen.getByTestId('latest-feeds'))
    .getAllByTestId(/^feed-card-/)
    .map((c) => c.props.testID as string);
}

describe('the latest feeds of the homes', () => {
  it.each<Role>(['patient', 'director', 'staff', 'coordinator'])(
    'on the %s home shows the three newest published posts, live',
    async (role) => {
      // Seeded out of order on purpose. 9000 is newest but a draft, and 8000 is published but has
      // no created value, so neither may appear. Of the four left, 4000, 3000 and 2000 are drawn
      // and 1000 falls outside the three.
      const { backend } = await openHome(
        role,
        Object.fromEntries([
          author,
          post(1000),
          post(4000),
          post(2000),
          post(3000),
          post(9000, { status: 'draft' }),
          ['feeds/8000', { feed_id: '8000', title: 'undated', status: 'published' }],
        ]),
      );
      expect(cardIds()).toEqual(['feed-card-4000', 'feed-card-3000', 'feed-card-2000']);

      // Written straight to the backend, with [1] taking only the fields of the pair. Nothing in
      // the app asks for a reload, so the new post can only arrive through a live query; it pushes
      // 2000 out.
      act(() => backend.seed('feeds/6000', post(6000, { title: 'fresh news' })[1]));
      await answered();
      expect(cardIds()).toEqual(['feed-card-6000', 'feed-card-4000', 'feed-card-3000']);
      expect(screen.getByText('FRESH NEWS')).toBeOnTheScreen();
    },
  );

  it.each<Role>(['patient', 'director', 'staff', 'coordinator'])(
    'on the %s home is absent, header and all, without a published post',
    async (role) => {
      // A draft is stored rather than nothing at all, so the block must go by published posts, not
      // by whether the collection is empty.
      await openHome(role, Object.fromEntries([post(1000, { status: 'draft' })]));
      expect(screen.queryByTestId('latest-feeds')).toBeNull();
      expect(screen.queryByText('Latest Feeds')).toBeNull();
    },
  );

  // Each row is a role, the text expected for 50 characters and the text expected for 51. The
  // patient home keeps 45 characters and adds five dots, the director and staff homes add four,
  // and the coordinator home shows all 51.
  it.each<[Role, string, string]>([
    ['patient', fifty, `${'y'.repeat(45)}.....`],
    ['director', fifty, `${'y'.repeat(45)}....`],
    ['staff', fifty, `${'y'.repeat(45)}....`],
    ['coordinator', fifty, fiftyOne],
  ])('on the %s home shows 50 characters whole and shortens 51 its own way', async (role, whole, shortened) => {
    await openHome(role, Object.fromEntries([author, post(1000, { content: fifty }), post(2000, { content: fiftyOne })]));
    expect(within(screen.getByTestId('feed-card-1000')).getByTestId('feed-content')).toHaveTextContent(whole);
    expect(within(screen.getByTestId('feed-card-2000')).getByTestId('feed-content')).toHaveTextContent(shortened);
  });

  it('shows the title in capitals, the author as stored, the picture only when there is one, and the counts', async () => {
    // The two posts are opposites: 1000 has a known author and no picture, 2000 has a picture and
    // a user ID without a document.
    await openHome(
      'patient',
      Object.fromEntries([
        author,
        post(1000, { title: 'clinic news' }),
        post(2000, { image: 'https://files.example/p.png', user_id: 'nobody', views: 12, comments: 0 }),
      ]),
    );
    const plain = within(screen.getByTestId('feed-card-1000'));
    expect(plain.getByText('CLINIC NEWS')).toBeOnTheScreen();
    expect(plain.getByTestId('feed-author')).toHaveTextContent('By Dr Ngozi Ade');
    expect(plain.queryByTestId('feed-picture')).toBeNull();
    // No picture, no gap before the text; a picture is followed by its gap of 10.
    expect(plain.queryAllByTestId('feed-gap')).toHaveLength(0);
    expect(within(screen.getByTestId('feed-card-2000')).getAllByTestId('feed-gap')).toHaveLength(1);
    const pictured = within(screen.getByTestId('feed-card-2000'));
    expect(pictured.getByTestId('feed-picture')).toBeOnTheScreen();
    // An author without a users document has no author line.
    expect(pictured.queryByTestId('feed-author')).toBeNull();
    expect(pictured.getByText('12 views')).toBeOnTheScreen();
    // A count of zero is still written out, not left blank.
    expect(pictured.getByText('0 comments')).toBeOnTheScreen();
  });

  it('pushes the tapped post and replaces the history with the feed list from "View All"', async () => {
    await openHome('director', Object.fromEntries([author, post(1000)]));
    fireEvent.press(screen.getByTestId('feed-card-1000'));
    // The pattern covers only the start of the printed parameters, the ID and path of the post, so
    // further fields may follow.
    expect(await screen.findByText(/^Feed opened with \{"feed":\{"id":"1000","path":"feeds\/1000"/)).toBeOnTheScreen();
    expect(routeNames()).toEqual(['DirectorDashboard', 'FeedStandIn']);

    // Goes back to the home, which the pushed post left in the history. "View All" then leaves no
    // home beneath the list, hence the single route expected below.
    act(() => pop());
    await answered();
    fireEvent.press(screen.getByTestId('latest-feeds-header-action'));
    await answered();
    expect(routeNames()).toEqual(['FeedsStandIn']);
  });

  it('draws the posts and "View All" disabled while the feed screens are not built', async () => {
    // Marked before the home opens, so that its first draw already finds both targets missing.
    markMissing('Feed', 'Feeds');
    await openHome('coordinator', Object.fromEntries([author, post(1000)]));
    expect(screen.getByTestId('feed-card-1000')).toBeDisabled();
    expect(screen.getByTestId('latest-feeds-header-action')).toBeDisabled();
    // The coordinator's cards keep their gap under the author's row, picture or not.
    expect(within(screen.getByTestId('feed-card-1000')).getAllByTestId('feed-gap')).toHaveLength(1);
  });
});
