/*
 * Opens the subscribers screen as a coordinator over a seeded store and checks which rows are
 * drawn, what they say and which documents its queries bring in. The seeds mix active, expired,
 * foreign and orphaned subscriptions. Rows are told apart by the document id that ends their
 * testID. Where reads are checked, the recorder must be in place before the screen opens, hence
 * the before hook.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, settle } from '@/__tests__/harness';
import type { DocSnapshot } from '@/cloud';
import { cloud } from '@/cloud';
import {
  ABUJA,
  ACCRA,
  IKEJA,
  openAsCoordinator,
  organizationData,
  ORGANIZATIONS,
  type Seed,
} from '@/cordinator/providers/__tests__/oversight_fixture';
import { CordinatorSubscribers } from '@/cordinator/subscribers/cordinator_subscribers';
import { LIST_READ_FAILED } from '@/widgets/list_failed';

afterEach(cleanUp);

const subscription = (id: string, organization: string, status: string, count: number, plan = 'plan-standard'): Seed => [
  `subscriptions/${id}`,
  { subscription_id: id, organization_id: organization, package_id: plan, current_count: count, status },
];

/**
 * The subscription ending in 5 is seeded first on purpose of order: a list in seeding order would
 * fail, while ids of equal length sort as text just as they do as numbers.
 */
const docs: Seed[] = [
  ...ORGANIZATIONS,
  ['subscription_packages/plan-standard', { subscription_id: 'plan-standard', name: 'Standard' }],
  ['subscription_packages/plan-basic', { subscription_id: 'plan-basic', name: 'Basic' }],
  subscription('1700000000005', ABUJA, 'active', 12, 'plan-basic'),
  subscription('1700000000001', IKEJA, 'active', 30),
  subscription('1700000000003', IKEJA, 'active', 90),
  subscription('1700000000002', IKEJA, 'expired', 0),
  subscription('1700000000004', ACCRA, 'active', 30),
  // An active subscription whose organization no longer exists.
  subscription('1700000000006', 'director-gone', 'active', 7),
];

/**
 * Gives the ids in the order drawn, so comparing arrays checks the order too. The queryAll form
 * returns an empty array when there are no rows, where getAll would throw.
 */
const rows = () => screen.queryAllByTestId(/^subscriber-row-/).map((r) => String(r.props.testID).slice('subscriber-row-'.length));

/** Every document that a query of the screen read, one-shot or live. */
function recordReads(): DocSnapshot[] {
  const seen: DocSnapshot[] = [];
  // Goes two prototypes up from a collection, to the object whose get and onSnapshot are replaced
  // below. The depth is fixed, so a change in the class chain has to be matched here; the name 'x'
  // is never read.
  const proto = Object.getPrototypeOf(Object.getPrototypeOf(cloud().store.collection('x'))) as {
    get: () => Promise<{ docs: DocSnapshot[] }>;
    onSnapshot: (next: (s: { docs: DocSnapshot[] }) => void, err?: unknown) => () => void;
  };
  // Both originals are kept before the spies go in; calling proto.get from its own replacement
  // would never end.
  const get = proto.get;
  const onSnapshot = proto.onSnapshot;
  jest.spyOn(proto, 'get').mockImplementation(async function (this: unknown) {
    const snap = await get.call(this);
    seen.push(...snap.docs);
    return snap;
  });
  // A plain function, because this has to be the query being listened to. The original's
  // unsubscribe function is returned, so the screen can still stop listening.
  jest.spyOn(proto, 'onSnapshot').mockImplementation(function (this: unknown, next, err) {
    return onSnapshot.call(
      this,
      (s) => {
        seen.push(...s.docs);
        next(s);
      },
      err,
    );
  });
  // The array is still empty here and fills as the reads come in, so the caller has to keep this
  // very array.
  return seen;
}

describe('CordinatorSubscribers', () => {
  it("lists each active subscription of the country's organizations once, in creation order", async () => {
    let reads: DocSnapshot[] = [];
    await openAsCoordinator(CordinatorSubscribers, undefined, docs, {
      before: () => {
        reads = recordReads();
      },
    });
    // Waits, because a row needs both its subscription and its organization, which arrive
    // separately. Left out are 2 (expired), 4 (Accra) and 6 (no organization).
    await waitFor(() => expect(rows()).toEqual(['1700000000001', '1700000000003', '1700000000005']));
    expect(screen.getByText('Nigeria subscribers')).toBeOnTheScreen();
    const first = within(screen.getByTestId('subscriber-row-1700000000001'));
    expect(first.getByText('Ikeja Clinic')).toBeOnTheScreen();
    expect(first.getByText('package:Standard package')).toBeOnTheScreen();
    expect(first.getByText('Days Remaining : 30 days')).toBeOnTheScreen();
    expect(within(screen.getByTestId('subscriber-row-1700000000005')).getByText('package:Basic package')).toBeOnTheScreen();
    // Nothing of Ghana, and no subscription outside the country, reached the device.
    const paths = reads.map((d) => d.path);
    // Proves that the recorder caught something; on an empty list the three checks below would
    // pass by themselves.
    expect(paths).toContain(`organizations/${IKEJA}`);
    expect(paths).not.toContain(`organizations/${ACCRA}`);
    expect(paths).not.toContain('subscriptions/1700000000004');
    expect(paths).not.toContain('subscriptions/1700000000006');
    jest.restoreAllMocks();
  });

  it('follows the names of the listed organizations', async () => {
    const { backend } = await openAsCoordinator(CordinatorSubscribers, undefined, docs);
    await screen.findByTestId('subscriber-row-1700000000005');
    // Renames the organization only after its row is up, so the new name can come from nothing but
    // the live query.
    act(() => backend.seed(`organizations/${ABUJA}`, organizationData(ABUJA, 'Abuja Children Clinic', 'Nigeria')));
    expect(await screen.findByText('Abuja Children Clinic')).toBeOnTheScreen();
  });

  it('shows an empty page for a country without subscribers, and a note when the read fails', async () => {
    // The slice goes by position, so a seed added near the front changes what this case holds.
    await openAsCoordinator(CordinatorSubscribers, undefined, docs.slice(0, 6));
    await screen.findByTestId('subscribers-list');
    expect(rows()).toEqual([]);
    // Takes the first screen down before the second opening, so the queries below see one screen
    // only.
    cleanUp();
    await openAsCoordinator(CordinatorSubscribers, undefined, docs, { before: (backend) => backend.failNext('read', 'unavailable') });
    expect(await screen.findByText(LIST_READ_FAILED)).toBeOnTheScreen();
    await settle();
    expect(rows()).toEqual([]);
  });
});
