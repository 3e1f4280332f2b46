/*
 * Runs the feed list, the post form and the single post page inside the mounted app, against an
 * in-memory cloud. Most tests go through open, which seeds the documents, signs the viewer in,
 * mounts the app and navigates; the test then presses what is on screen and checks both the screen
 * and the stored documents. The backend variable is shared by the whole module and replaced by
 * each open, so it must not be read before that call. The advert spacing is checked separately on
 * feedRows, without mounting anything.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { cleanUp, mountApp, nextGalleryPick, routeNames, settle } from '@/__tests__/harness';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import type { WriteData } from '@/cloud';
import { Snapshot } from '@/cloud/store_refs';
import '@/director/feeds/create_feed';
import '@/director/feeds/feed';
import { feedRows } from '@/director/feeds/feeds';
import { push, replaceAll, snapshotArg } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { clearMessages, currentMessage } from '@/widgets/snack_bar';
import { CreateFeed, Feed, Feeds } from '@/navigation/screen_table';

// Jest hoists this call above the imports, so the pages load these stubs in place of the native
// picker. A bare jest.fn() returns undefined, so a test that picks a picture has to arrange the
// answer first, with nextGalleryPick.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

/**
 * The same id is used for the account, the users document and the provider, which is what makes a
 * post or comment count as the viewer's own.
 */
const ME = 'me-1';
let backend: MemoryBackend;

/**
 * Builds a path and its document. The number serves as both creation time and id, so post(3000)
 * gives feeds/3000 and a higher number is a newer post. The fields are spread last and override
 * the defaults, as with status: 'draft'. The pair suits both Object.fromEntries and
 * backend.seed(...).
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
      user_id: 'other-1',
      status: 'published',
      views: 4,
      comments: 0,
      ...fields,
    },
  ];
}

const users: Record<string, WriteData> = {
  [`users/${ME}`]: { uid: ME, title: 'Mrs', name: 'Ada Obi', usertype: 'Personal User', country: 'Nigeria', image: 'no image', wallet: 10 },
  'users/other-1': { uid: 'other-1', title: 'Dr', name: 'Emeka Nwosu', usertype: 'Staff', country: 'Nigeria', image: 'no image' },
};

/**
 * Its country equals the viewer's, which the advert needs in order to appear; the Ghana test
 * changes that one field.
 */
const websiteAdvert: [string, WriteData] = [
  'ads/100',
  {
    ads_id: '100',
    ads_type: 'website',
    country: 'Nigeria',
    description: 'Visit our clinic',
    banner: '',
    link: 'https://clinic.example/',
    user_id: 'x',
  },
];

/**
 * Everything is seeded before the app is mounted, so the first reads already find it. The provider
 * is filled by hand with the same values as the viewer's users document. A test that needs another
 * starting page passes its own navigation as then.
 */
async function open(docs: Record<string, WriteData>, then: () => void = () => act(() => replaceAll(Feeds))) {
  const made = createMemoryCloud({ account: { email: 'ada@example.com', password: 'secret-pass', uid: ME } });
  backend = made.backend;
  backend.seedMany({ ...users, ...docs });
  const provider = new AppProvider();
  provider.updateUserDetails({
    id: ME,
    title: 'Mrs',
    name: 'Ada Obi',
    country: 'Nigeria',
    image: 'no image',
    wallet: 10,
    user_type: 'Personal User',
  });
  await mountApp(made.cloud, provider);
  then();
  await settle();
  await settle();
}

/**
 * Returns the ids in the order they are rendered, so comparing the array also checks the sorting
 * and the advert's place.
 */
function rowIds(): string[] {
  const list = screen.getByTestId('feeds');
  return within(list)
    .queryAllByTestId(/^(feed-card-|feed-advert)/)
    .map((c) => c.props.testID as string);
}

afterEach(cleanUp);

describe('the rows of the feed', () => {
  // An advert follows every second post, but only when another post comes after it. Two posts
  // therefore get none, and seven get three, after the second, fourth and sixth, which makes ten
  // rows.
  it.each([
    [0, true, ''],
    [2, true, 'P P'],
    [3, true, 'P P A P'],
    [3, false, 'P P P'],
    [7, true, 'P P A P P A P P A P'],
  ])('%i posts, advert %s: %s', (n, hasAdvert, expected) => {
    // Plain indexes serve as posts here, since only the kind and number of the rows are checked.
    const rows = feedRows(
      Array.from({ length: n }, (_, i) => i),
      hasAdvert,
    );
    expect(rows.map((r) => (r.kind === 'post' ? 'P' : 'A')).join(' ')).toBe(expected);
    expect(rows.filter((r) => r.kind === 'post')).toHaveLength(n);
  });
});

describe('Feeds', () => {
  it('lists every post newest first with the country advert between them, and live', async () => {
    await open(Object.fromEntries([post(1000), post(2000), post(3000), websiteAdvert, post(4000, { status: 'draft' })]));
    expect(rowIds()).toEqual(['feed-card-3000', 'feed-card-2000', 'feed-advert', 'feed-card-1000']);
    // Seeded while the list is on screen, so the new row has to arrive through the live query. The
    // advert keeps its place after the second row and now stands between 3000 and 2000.
    act(() => backend.seed(...post(5000)));
    await settle();
    expect(rowIds()).toEqual(['feed-card-5000', 'feed-card-3000', 'feed-advert', 'feed-card-2000', 'feed-card-1000']);
  });

  it('shows no advert row without an advert for the country', async () => {
    // Three posts are enough for an advert row, as the table above shows, so its absence here
    // comes from the country alone.
    await open(Object.fromEntries([post(1000), post(2000), post(3000), ['ads/100', { ...websiteAdvert[1], country: 'Ghana' }]]));
    expect(rowIds()).toEqual(['feed-card-3000', 'feed-card-2000', 'feed-card-1000']);
  });

  it("offers Delete on the viewer's own posts only, and deletes a post with its comments after Yes", async () => {
    // One comment belongs to each post. The second must survive, which shows that the deletion
    // picks comments by feed_id.
    await open(
      Object.fromEntries([
        post(1000),
        post(2000, { user_id: ME }),
        ['feed_comments/1', { comment_id: '1', feed_id: '2000', comment: 'hi', commentor_id: 'other-1' }],
        ['feed_comments/2', { comment_id: '2', feed_id: '1000', comment: 'kept', commentor_id: 'other-1' }],
      ]),
    );
    expect(within(screen.getByTestId('feed-card-1000')).queryByLabelText('Delete')).toBeNull();
    fireEvent.press(within(screen.getByTestId('feed-card-2000')).getByLabelText('Delete'));
    expect(screen.getByText('Are you sure you want to delete this Feed')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('No'));
    // Answering No must leave the post stored; the same button is then pressed again for the Yes
    // path.
    expect(backend.readDoc('feeds/2000')).toBeDefined();

    fireEvent.press(within(screen.getByTestId('feed-card-2000')).getByLabelText('Delete'));
    await act(async () => fireEvent.press(screen.getByLabelText('Yes')));
    await settle();
    expect(backend.readDoc('feeds/2000')).toBeUndefined();
    expect(backend.readCollection('feed_comments').map((c) => c.id)).toEqual(['2']);
    expect(rowIds()).toEqual(['feed-card-1000']);
  });
});

describe('CreateFeed', () => {
  async function openForm() {
    await open({}, () => {
      // The list is placed under the form so that a finished upload has a page to return to; the
      // first test later expects the route names to be just Feeds.
      act(() => replaceAll(Feeds));
      act(() => push(CreateFeed));
    });
  }

  it('asks for the title first, then the text, and writes one post however often Upload is tapped', async () => {
    await openForm();
    fireEvent.press(screen.getByText('Upload Feed'));
    expect(currentMessage()).toBe('enter feed title');
    // Emptied so that the next check cannot be met by the message already shown.
    act(() => clearMessages());
    // Two spaces get past the title check, and the stored post below keeps them, so the title is
    // not trimmed.
    fireEvent.changeText(screen.getByTestId('feed-title'), '  ');
    fireEvent.press(screen.getByText('Upload Feed'));
    expect(currentMessage()).toBe('The feed write up is empty');
    act(() => clearMessages());

    fireEvent.changeText(screen.getByTestId('feed-content-field'), 'Clinic opens at 8 tomorrow');
    // Both presses fall inside one act, so the second arrives before the first upload has
    // finished. Exactly one stored post is expected.
    await act(async () => {
      fireEvent.press(screen.getByTestId('feed-upload'));
      fireEvent.press(screen.getByTestId('feed-upload'));
    });
    await settle();
    const feeds = backend.readCollection('feeds');
    expect(feeds).toHaveLength(1);
    expect(feeds[0].data).toMatchObject({
      feed_id: feeds[0].id,
      title: '  ',
      content: 'Clinic opens at 8 tomorrow',
      image: '',
      user_id: ME,
      status: 'published',
      comments: 0,
      views: 0,
    });
    expect(routeNames()).toEqual(['Feeds']);
    expect(currentMessage()).toBe('Feed uploaded successfully,will be published once approved by Halvon');
  });

  it('uploads the chosen picture; a cancelled second pick posts without one', async () => {
    await openForm();
    backend.putLocalFile('file:///p.png', new Uint8Array([1, 2, 3]), 'image/png');
    nextGalleryPick('file:///p.png');
    await act(async () => fireEvent.press(screen.getByTestId('feed-image-field')));
    expect(screen.getByTestId('feed-preview')).toBeOnTheScreen();
    // A null pick means the picker was cancelled. It drops the picture chosen before, so the
    // preview goes away.
    nextGalleryPick(null);
    await act(async () => fireEvent.press(screen.getByTestId('feed-image-field')));
    expect(screen.queryByTestId('feed-preview')).toBeNull();

    nextGalleryPick('file:///p.png');
    await act(async () => fireEvent.press(screen.getByTestId('feed-image-field')));
    fireEvent.changeText(screen.getByTestId('feed-title'), 'With a picture');
    fireEvent.changeText(screen.getByTestId('feed-content-field'), 'text');
    await act(async () => fireEvent.press(screen.getByTestId('feed-upload')));
    await settle();
    const [stored] = backend.readCollection('feeds');
    // %2F is the encoded slash of the images/ path within the stored download address.
    expect(String(stored.data.image)).toMatch(/images%2F\d+\.png/);
    expect(backend.files().some((f) => f.path.startsWith('images/'))).toBe(true);
  });
});

describe('Feed', () => {
  // The page gets a snapshot built from the same data that is seeded, so its argument and the
  // store agree at the start. The fields given override the 4 views and 1 comment set here.
  async function openPost(fields: WriteData = {}, comments: Record<string, WriteData> = {}) {
    const [path, data] = post(3000, { views: 4, comments: 1, ...fields });
    await open({ [path]: data, ...comments }, () => {
      act(() => replaceAll(Feeds));
      act(() => push(Feed, { feed: snapshotArg(new Snapshot('3000', path, data as never)) }));
    });
  }

  it('counts the view, and a comment raises the counter that its deletion lowers', async () => {
    await openPost({}, { 'feed_comments/1': { comment_id: '1', feed_id: '3000', comment: 'first', commentor_id: 'other-1' } });
    // Seeded with 4 views; opening the page adds one, on screen and in the store.
    expect(screen.getByTestId('feed-views')).toHaveTextContent('5 views');
    expect(backend.readDoc('feeds/3000')?.views).toBe(5);
    expect(screen.getByTestId('feed-comment-count')).toHaveTextContent('1 comments');
    expect(within(screen.getByTestId('comment-1')).queryByLabelText('Delete comment')).toBeNull();

    fireEvent.press(screen.getByTestId('feed-comment'));
    // Pressed with an empty field, which must write nothing: the one comment found is the seeded
    // one.
    fireEvent.press(screen.getByTestId('comment-post'));
    expect(backend.readCollection('feed_comments')).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('comment-field'), 'Thank you doctor');
    await act(async () => fireEvent.press(screen.getByTestId('comment-post')));
    await settle();
    // The new comment's id is not known beforehand, so it is found by its author; the seeded
    // comment belongs to other-1.
    const mine = backend.readCollection('feed_comments').find((c) => c.data.commentor_id === ME)!;
    expect(mine.data).toMatchObject({ comment_id: mine.id, feed_id: '3000', comment: 'Thank you doctor' });
    // The counter goes from 1 to 2 here and back to 1 after the deletion below.
    expect(backend.readDoc('feeds/3000')?.comments).toBe(2);
    expect(screen.getByTestId('feed-comment-count')).toHaveTextContent('2 comments');

    await act(async () => fireEvent.press(within(screen.getByTestId(`comment-${mine.id}`)).getByLabelText('Delete comment')));
    await settle();
    expect(backend.readDoc('feeds/3000')?.comments).toBe(1);
    expect(screen.getByTestId('feed-comment-count')).toHaveTextContent('1 comments');
  });

  it('keeps the typed comment when posting fails, so it can be sent again', async () => {
    await openPost();
    fireEvent.press(screen.getByTestId('feed-comment'));
    fireEvent.changeText(screen.getByTestId('comment-field'), 'Will this go?');
    // Set after the page has opened, because opening writes the view count and that write would
    // otherwise use up the failure meant for the comment.
    backend.failNext('write', 'unavailable');
    await act(async () => fireEvent.press(screen.getByTestId('comment-post')));
    await settle();
    expect(screen.getByTestId('comment-field').props.value).toBe('Will this go?');
    expect(currentMessage()).toBe('The comment could not be posted, please retry');
  });
});
