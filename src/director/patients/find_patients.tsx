// Finding and inviting patients: a short explanation, the list of every patient account not
// yet linked to the organization (a page at a time; searchable by country, state or city,
// each search a query of its own), and one user's
// profile with "Send Invite", which files at most one invitation per organization and user.

import React, { useEffect, useEffectEvent, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot, type Query } from '@/cloud';
import { createWithTimeId } from '@/cloud/ids';
import { colors, NO_IMAGE, poppins } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, push, snapshotArg, type SnapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { advertCountries } from '@/user/ads/advert_countries';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { DropDown } from '@/widgets/drop_down';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { ListFooter, VIRTUAL_LIST, useScreenPage } from '@/widgets/paged_list';
import { matchWhole, SearchBar, SearchField } from '@/widgets/search_bar';
import { SmallText } from '@/widgets/small_text';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';
import { usePagedQuery } from '@/widgets/use_paged_query';
import { FindPatientHome, FindPatients, PatientProfile } from '@/navigation/screen_table';

/**
 * Starts with a space because sendInvite puts the organization's name directly in front: "Clinic
 * A" gives "Clinic A has send you an invite...".
 */
export const INVITE_MESSAGE = ' has send you an invite to view and  explore their services';

/**
 * Empty text and the NO_IMAGE marker both count as having no picture. List rows and the profile
 * share this test, so both show the same thing for one account.
 */
function pictureOf(user: DocSnapshot): string | null {
  const image = fieldText(user, 'image');
  return image === '' || image === NO_IMAGE ? null : image;
}

/**
 * Plain text and a button, with no reads of its own. A missing organization name leaves a gap in
 * the sentence instead of printing "null".
 */
function FindPatientHomeScreen() {
  const { organizationName } = useAppProvider();
  return (
    <Page title="Find Users" onBack={pop} testID="find-patient-home">
      <View style={[ThemeHelper.containerDecoration2(), styles.panel]}>
        <BigText text="Finding Users" />
        <MediumText
          text={`Find users who are registered on the platform but do not have any booking history with ${organizationName ?? ''}, you can view their profiles, reach out to them an send them invites to view your services`}
          style={styles.paragraph}
        />
        <MediumText
          text="Once they view your invite and are inpressed with your services and rating, they can accept to be one of your clients"
          style={styles.paragraph}
        />
        <BigButton label="Find Users" loading={false} onPressed={() => push(FindPatients)} testID="find-users" />
      </View>
    </Page>
  );
}

/**
 * The first value means that no way of searching has been picked yet, and the other three each
 * bring up their own search bar. The strings double as the visible drop-down labels, so rewording
 * one changes both the state value and the screen.
 */
type Mode = 'Search Users By' | 'Country' | 'State/Province' | 'City';

/** The least a found user's row is high: pages fill the screen with them. */
export const USER_ROW_HEIGHT = 100;

/**
 * `as const` keeps each string a literal type, so the drop-down's values are typed as Mode and
 * setMode can be passed straight in as its onChange.
 */
const MODES = (['Search Users By', 'Country', 'State/Province', 'City'] as const).map((m) => ({ value: m, label: m }));

/**
 * The account travels to the profile as a snapshotArg and is turned back there with
 * fromSnapshotArg. The profile therefore shows the fields this row held and does not query the
 * account again.
 */
function UserRow({ user }: { user: DocSnapshot }) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fieldText(user, 'name')}
      onPress={() => push(PatientProfile, { user: snapshotArg(user) })}
      style={styles.row}
      testID={`found-user-${user.id}`}
    >
      <View style={{ width: width * 0.3, alignItems: 'center' }}>
        <NetworkImage uri={pictureOf(user)} style={styles.circle} />
      </View>
      <View style={styles.texts}>
        <MediumText text={fieldText(user, 'name')} />
        <MediumText text={fieldText(user, 'country')} />
        <SmallText text={fieldText(user, 'city')} />
        <MediumText text={fieldText(user, 'state')} />
      </View>
    </Pressable>
  );
}

/** The stored forms a whole-word text search looks for: as typed, and in the usual capitals. */
export function caseForms(text: string): string[] {
  // Lowercases everything first, then raises each letter that stands at the start or after white
  // space or a hyphen, putting the separator back: "new york" becomes "New York" and
  // "STOKE-on-trent" becomes "Stoke-On-Trent". `\p{L}` with the `u` flag covers accented letters
  // too.
  const title = text.toLowerCase().replace(/(^|[\s-])(\p{L})/gu, (_m, sep: string, ch: string) => sep + ch.toUpperCase());
  // The Set drops equal forms, since every form costs a query. "new york" gives three (as typed,
  // "NEW YORK", "New York"), "nEw york" gives four, and text without letters gives one.
  return [...new Set([text, text.toLowerCase(), text.toUpperCase(), title])];
}

/**
 * `field` is used both as the stored field name in the query and as the key read back from each
 * account, so it must match the store's spelling. The state holds null when no search is active.
 */
type Search = { field: 'country' | 'city' | 'state'; text: string };

/**
 * Everything waits on `linked`: while it is null there are no queries, no search bar and only the
 * spinner. Afterwards each render derives the queries from `search`, and the rows from the pages
 * read minus the linked accounts.
 */
function FindPatientsScreen() {
  const { organizationId } = useAppProvider();
  const { height } = useWindowDimensions();
  // Null means the links are not read yet, while an empty set means that nobody is linked.
  // Treating the two alike would let patients who are already linked appear in the list.
  const [linked, setLinked] = useState<ReadonlySet<string> | null>(null);
  const [countries, setCountries] = useState<string[]>([]);
  const [search, setSearch] = useState<Search | null>(null);
  const [mode, setMode] = useState<Mode>('Search Users By');
  const [country, setCountry] = useState<string | undefined>(undefined);
  const cityText = useTextController();
  const stateText = useTextController();
  // The base of each query below and of the country lookup, so the restriction to personal
  // accounts holds in all of them.
  const personal = cloud().store.collection('users').where('usertype', '==', 'Personal User');

  // The organization's links, read once, are compared on the device with each page of
  // accounts; the countries are those where the store counts a patient account.
  useOneShotLoader('FindPatients', async (whileShown) => {
    const links = await cloud()
      .store.collection('patients')
      .where('organization_id', '==', organizationId ?? '')
      .get();
    const found = await advertCountries(personal);
    // The three states are set together after both reads have succeeded, so the search bar cannot
    // appear before its country list is there.
    whileShown(() => {
      setLinked(new Set(links.docs.map((l) => fieldText(l, 'user_id'))));
      setCountries(found);
      // Only preselects the drop-down. `search` stays null, so the list is not narrowed until a
      // country is really picked.
      setCountry(found[0]);
    });
  });

  // Null holds the paging back until the links are known. A country comes from the loaded list and
  // needs one exact query. A city or state is typed by hand, so each of its one to four case forms
  // becomes a query.
  let queries: Query[] | null = null;
  if (linked !== null) {
    if (search === null) queries = [personal];
    else if (search.field === 'country') queries = [personal.where('country', '==', search.text)];
    else queries = caseForms(search.text).map((form) => personal.where(search.field, '==', form));
  }
  const pageSize = useScreenPage(USER_ROW_HEIGHT);
  const paged = usePagedQuery(queries, { live: false, pageSize });
  // Compares the account's `uid` field, not its document id, because the links store that value as
  // `user_id`. With accounts A, B and C read and a link to B, the rows are A and C.
  let rows = paged.docs.filter((u) => !linked?.has(fieldText(u, 'uid')));
  // Typed searches are checked once more on the device against the text as entered. A country
  // search skips this, as its query already compares the whole value.
  if (search && search.field !== 'country') rows = matchWhole(rows, search.text, (u) => fieldText(u, search.field));
  // Rows left out on the device may leave a page short: the next one is read at once.
  const fill = useEffectEvent(() => {
    // With a page size of 10, a first page holding 7 linked accounts leaves 3 rows, so another
    // page is read, and so on until 10 rows stand or no page is left. A list too short to scroll
    // could not be relied on to ask for more by itself. The 'ready' test keeps a second read from
    // starting during one.
    if (paged.status === 'ready' && paged.more && rows.length < pageSize) paged.loadMore();
  });
  // The effect event sees the latest rows and page size, so only the changes that mark a finished
  // read need to be listed here.
  useEffect(() => fill(), [paged.status, paged.docs.length]);

  // Cleared text becomes a null search, which brings back the full list instead of looking for an
  // empty city or state.
  const byText = (text: string, field: 'city' | 'state') => setSearch(text === '' ? null : { field, text });
  // Two states change together: `country` is what the drop-down shows, and `search` is what the
  // query uses.
  const byCountry = (picked: string) => {
    setCountry(picked);
    setSearch({ field: 'country', text: picked });
  };

  let bar: React.ReactNode = null;
  if (linked !== null) {
    // Both resets are needed: going back to the first mode alone would leave the old search
    // narrowing the list with no field on screen to show it.
    const cancel = () => {
      setMode('Search Users By');
      setSearch(null);
    };
    if (mode === 'Search Users By') {
      bar = (
        <SearchBar>
          <DropDown items={MODES} value={mode} onChange={setMode} label="Search Users By" testID="users-search-by" />
        </SearchBar>
      );
    } else if (mode === 'Country') {
      bar = (
        <SearchBar onCancel={cancel}>
          <DropDown
            items={countries.map((c) => ({ value: c, label: c }))}
            value={country}
            onChange={byCountry}
            label="Country"
            testID="users-country"
          />
        </SearchBar>
      );
    } else {
      // One branch serves both typed searches. Each has its own controller, so city text never
      // lands in the state field.
      const city = mode === 'City';
      bar = (
        <SearchBar onCancel={cancel}>
          <SearchField
            controller={city ? cityText : stateText}
            hint={city ? 'Enter City name' : 'Enter State/Province'}
            onChange={(text) => byText(text, city ? 'city' : 'state')}
            testID="users-search-text"
          />
        </SearchBar>
      );
    }
  }

  let body: React.ReactNode = <ScreenSpinner />;
  // The spinner stays until the links are known and the paging has left its 'loading' status.
  if (linked !== null && paged.status !== 'loading') {
    // "No Record Found" needs all four conditions. While pages remain or a read is running, zero
    // rows may only mean that the accounts so far were filtered out, so the list and its footer
    // stay up. Without a search the list is shown even when empty.
    body =
      search !== null && rows.length === 0 && !paged.more && paged.status === 'ready' ? (
        <MediumText text="No Record Found" style={styles.centred} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(d) => d.path}
          renderItem={({ item }) => <UserRow user={item} />}
          onEndReached={paged.loadMore}
          ListFooterComponent={<ListFooter paged={paged} />}
          contentContainerStyle={{ paddingBottom: height * 0.12 }}
          {...VIRTUAL_LIST}
        />
      );
  }
  return (
    <Page title="Users" onBack={pop} testID="find-patients">
      <View style={styles.body}>
        {body}
        {bar}
      </View>
    </Page>
  );
}

/**
 * Asks for an existing invitation twice: on opening, to choose between the notice and the button,
 * and again at the tap, just before writing.
 */
function PatientProfileScreen({ args }: { args: { user: SnapshotArg } }) {
  const { organizationId, organizationName } = useAppProvider();
  const { height } = useWindowDimensions();
  const user = fromSnapshotArg(args.user);
  const uid = fieldText(user, 'uid');
  const busy = useBusyFlag();
  const [invited, setInvited] = useState(false);
  const invitations = cloud().store.collection('user_notifications');
  // A function, so each call queries afresh. The three fields must stay in step with those written
  // by sendInvite, or its invitations would not be found again. Status is not tested, so an
  // invitation counts whatever became of it.
  const existing = () =>
    invitations
      .where('notification_type', '==', 'invite')
      .where('user_id', '==', uid)
      .where('organization_id', '==', organizationId ?? '')
      .get();

  // An empty answer sets nothing, so a slow read that ends after a successful send cannot take the
  // notice away again.
  useOneShotLoader('PatientProfile', async (whileShown) => {
    const found = await existing();
    if (!found.empty) whileShown(() => setInvited(true));
  });

  const sendInvite = async () => {
    // Stands before the `try` on purpose: a second tap during a send leaves here without reaching
    // `finally`, which would clear the first tap's busy flag.
    if (!busy.start()) return;
    try {
      // Repeated because the answer from opening the screen may be outdated, or not have arrived,
      // by the time of the tap.
      const found = await existing();
      if (!found.empty) return;
      // The builder receives the new id, so the document can carry it in `notification_id` as
      // well.
      await createWithTimeId(invitations, 'ms', (id) => ({
        user_id: uid,
        organization_id: organizationId ?? '',
        notification_type: 'invite',
        notification_id: id,
        status: 'pending',
        message: `${organizationName ?? ''}${INVITE_MESSAGE}`,
      }));
      // Reached only once the write has succeeded. A failure jumps to `catch` and keeps the
      // button, so the director can try again.
      setInvited(true);
      ThemeHelper.errorMessage(`Invite sent successfully to ${fieldText(user, 'name')}`);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      console.log('Sending the invite failed:', message);
      ThemeHelper.errorMessage(message);
    } finally {
      // Runs after success, failure and the early return alike, so the button cannot stay stuck in
      // its loading state.
      busy.stop();
    }
  };

  return (
    <Page title={fieldText(user, 'name')} onBack={pop} testID="patient-profile">
      <View style={styles.body}>
        <NetworkImage uri={pictureOf(user)} style={{ width: '100%', height: height * 0.7 }} />
        <View style={styles.sheet}>
          <MediumText text={`Name : ${fieldText(user, 'name')}`} />
          <MediumText text={`Country : ${fieldText(user, 'country')}`} />
          <SmallText text={`City : ${fieldText(user, 'city')}`} />
          <MediumText text={`State/Province: ${fieldText(user, 'state')}`} />
          <View style={{ height: 16 }} />
          {invited ? (
            <MediumText
              text="You have already sent an invite to this user, you will be able to view his full profile once he accepts the invite"
              style={styles.notice}
              testID="already-invited"
            />
          ) : (
            <BigButton label="Send Invite" loading={busy.busy} onPressed={sendInvite} testID="send-invite" />
          )}
        </View>
      </View>
    </Page>
  );
}

// The routes come from the screen table, and these calls attach the components to them when the
// module loads.
defineScreen(FindPatientHome, FindPatientHomeScreen);
defineScreen(FindPatients, FindPatientsScreen);
defineScreen(PatientProfile, PatientProfileScreen);

/**
 * `sheet` is positioned absolutely at the bottom edge, so the profile's text card lies over the
 * lower part of the page, in front of the picture.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  panel: { margin: 12, padding: 16 },
  paragraph: { marginVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 12,
    marginVertical: 5,
    paddingVertical: 10,
  },
  circle: { width: 60, height: 60, borderRadius: 30 },
  texts: { flex: 1 },
  centred: { textAlign: 'center', marginTop: 24 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
  },
  notice: { fontFamily: poppins('600'), color: colors.primaryGreen },
});
