// The patient users of the coordinator's country: a live list with their total, and a search
// bar at the bottom that narrows a copy read once at opening by name or by city. A row opens
// the patient's page.

import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { CordinatorMenu } from '@/cordinator/cordinator_menu';
import { colors } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, push, snapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { DrawerPage } from '@/widgets/drawer_page';
import { DropDown } from '@/widgets/drop_down';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { matchWhole, SearchBar, SearchField } from '@/widgets/search_bar';
import { useTextController } from '@/widgets/text_controller';
import { useLiveQuery } from '@/widgets/use_live_query';
import { UserCircularImage } from '@/widgets/user_circular_image';
import { UserMediumName } from '@/widgets/user_medium_name';

import { CordinatorUser, CordinatorUsers } from '@/navigation/screen_table';

/**
 * Exported so that the tests compare the snack bar with this very text.
 */
export const USERS_LOAD_FAILED = 'The users could not be loaded, please try again later';

/**
 * 'search User' is the resting mode: no search is active and the bar offers the choice between the
 * other two.
 */
type Mode = 'search User' | 'Name' | 'City';
const MODES: readonly { value: Mode; label: string }[] = [
  { value: 'search User', label: 'search User By' },
  { value: 'Name', label: 'Name' },
  { value: 'City', label: 'City' },
];

/** The country's patient accounts. */
function countryPatients(country: string) {
  // Both conditions are needed: the users collection also holds other account types, such as
  // Staff, in the same country.
  return cloud().store.collection('users').where('country', '==', country).where('usertype', '==', 'Personal User');
}

/** The distinct city texts, in the order each first occurs (exact text: case counts). */
export function cityChoices(users: readonly DocSnapshot[]): string[] {
  // For the cities Ikeja, Kano, Ikeja, kano the result is Ikeja, Kano, kano: the repeat is
  // dropped, the other spelling is kept.
  const cities: string[] = [];
  for (const u of users) {
    const city = fieldText(u, 'city');
    if (!cities.includes(city)) cities.push(city);
  }
  return cities;
}

/** The users whose name contains the text, case ignored, blanks kept; null for an empty text. */
export function usersByName(users: readonly DocSnapshot[], text: string): DocSnapshot[] | null {
  // Null and an empty array mean different things to the screen: null shows the live list again,
  // while an empty array is a search without a match and shows "No Record Found".
  if (text === '') return null;
  const wanted = text.toLowerCase();
  return users.filter((u) => fieldText(u, 'name').toLowerCase().includes(wanted));
}

/**
 * The push carries a snapshot of the user as listed now, which the patient page rebuilds without
 * reading the store. The testID uses the document id, whereas the picture and the name are looked
 * up by the uid field.
 */
function UserRow({ user }: { user: DocSnapshot }) {
  const uid = fieldText(user, 'uid');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fieldText(user, 'name')}
      onPress={() => push(CordinatorUser, { user: snapshotArg(user) })}
      style={[ThemeHelper.containerDecoration2(), styles.row]}
      testID={`country-user-${user.id}`}
    >
      <UserCircularImage uid={uid} />
      <View style={styles.texts}>
        <UserMediumName uid={uid} />
        <MediumText text={fieldText(user, 'address')} />
        <MediumText text={fieldText(user, 'city')} />
        <MediumText text={fieldText(user, 'country')} />
      </View>
    </Pressable>
  );
}

/**
 * Serves both the live list and the search results, so the total counts the rows it was given: 3
 * for the whole list, 2 after a search for "obi".
 */
function UserList({ users, empty }: { users: readonly DocSnapshot[]; empty: React.ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <FlatList
      data={users}
      keyExtractor={(d) => d.id}
      contentContainerStyle={{ paddingBottom: height * 0.12 }}
      ListHeaderComponent={
        <View style={styles.header} testID="users-total">
          <MediumText text="Total Users" />
          <MediumText text={String(users.length)} />
        </View>
      }
      ListEmptyComponent={<>{empty}</>}
      renderItem={({ item }) => <UserRow user={item} />}
    />
  );
}

/**
 * Holds two sources of rows: the live answer, which keeps changing, and a copy of its first
 * answer, which the searches filter. A patient registered later therefore appears in the live list
 * but not in a search until the query changes.
 */
function CordinatorUsersScreen() {
  const { country } = useAppProvider();
  const { width } = useWindowDimensions();
  const [mode, setMode] = useState<Mode>('search User');
  const [city, setCity] = useState<string | undefined>(undefined);
  // Null means no search is active; an array, even an empty one, takes the place of the live list.
  const [results, setResults] = useState<DocSnapshot[] | null>(null);
  const nameText = useTextController();
  const live = useLiveQuery(countryPatients(country ?? ''));
  // Identifies the query by its content, so the saved first answer can be matched to the country
  // it was taken for.
  const liveKey = countryPatients(country ?? '').key;
  // The searches work over the patients as the first answer of the live list gave them (one
  // read serves both); a first answer with none, or a failed read, brings no search bar.
  const [first, setFirst] = useState<{ key: string; loaded: { users: DocSnapshot[]; cities: string[] } | null; failed: boolean } | null>(
    null,
  );
  // State is set during rendering here, which React allows under a condition that soon turns
  // false. setFirst stores liveKey, so the next pass skips this block; without the key check it
  // would loop. A change of country alters the key and lets the block run once more.
  if (live.status !== 'loading' && first?.key !== liveKey) {
    const users = live.status === 'ready' ? live.docs : [];
    const cities = cityChoices(users);
    setFirst({ key: liveKey, loaded: users.length > 0 ? { users, cities } : null, failed: live.status === 'error' });
    // The drop-down starts on the first city; with no patients this is undefined.
    setCity(cities[0]);
  }
  // The key is compared again so that a copy taken for another country is never searched.
  const loaded = first?.key === liveKey ? first.loaded : null;
  const failed = first?.key === liveKey && first.failed;
  // Showing a message is a side effect and must not happen while rendering. Depending on failed
  // alone keeps it to one message per failure, however often the screen renders.
  useEffect(() => {
    if (failed) {
      console.log('Loading the users failed');
      ThemeHelper.errorMessage(USERS_LOAD_FAILED);
    }
  }, [failed]);

  const users = loaded?.users ?? [];
  // An undefined choice lifts the filter. Otherwise the whole city text must match, case ignored,
  // so Kano and kano give the same rows.
  const byCity = (picked: string | undefined) => {
    setCity(picked);
    setResults(picked === undefined ? null : matchWhole(users, picked, (u) => fieldText(u, 'city')));
  };
  // The City drop-down already shows its first city, so the rows are narrowed to it at once;
  // otherwise the bar would name a city over an unfiltered list. Name needs no such step, since
  // results is null whenever the mode choice is on offer.
  const chooseMode = (next: Mode) => {
    setMode(next);
    if (next === 'City') byCity(loaded?.cities[0]);
  };
  // Both resets are needed: with results left in place, the narrowed rows would stay on screen
  // after their search field had gone.
  const cancel = () => {
    setMode('search User');
    setResults(null);
  };

  let bar: React.ReactNode = null;
  if (loaded) {
    if (mode === 'Name') {
      bar = (
        <SearchBar onCancel={cancel}>
          <View style={{ width: width * 0.6 }}>
            <SearchField
              controller={nameText}
              hint="e.g Adaeze Okafor"
              onChange={(text) => setResults(usersByName(users, text))}
              testID="users-search-name"
            />
          </View>
        </SearchBar>
      );
    } else if (mode === 'City') {
      bar = (
        <SearchBar onCancel={cancel}>
          <View style={{ width: width * 0.6 }}>
            <DropDown
              items={loaded.cities.map((c) => ({ value: c, label: c }))}
              value={city}
              onChange={byCity}
              label="City"
              testID="users-search-city"
            />
          </View>
        </SearchBar>
      );
    } else {
      // The resting bar gets no onCancel, as there is no search to leave.
      bar = (
        <SearchBar>
          <DropDown items={MODES} value={mode} onChange={chooseMode} label="search User By" testID="users-search-by" />
        </SearchBar>
      );
    }
  }

  // The order of the cases matters. Results come first, so a new live answer does not disturb a
  // search on screen; while the first answer is pending, nothing is drawn.
  let body: React.ReactNode = null;
  if (results !== null) {
    body = <UserList users={results} empty={<MediumText text="No Record Found" style={styles.centred} />} />;
  } else if (live.status === 'ready' && live.docs.length > 0) {
    body = <UserList users={live.docs} empty={null} />;
  } else if (live.status !== 'loading') {
    // No patient, or a failed read: the empty state rather than a blank page.
    body = <MediumText text="No users record" style={styles.centred} testID="no-users" />;
  }

  return (
    <DrawerPage title={`${country ?? ''} Users`} drawer={<CordinatorMenu pageKey="users" />} bottomBar={bar} testID="cordinator-users">
      <View style={[styles.body, { paddingHorizontal: width * 0.03 }]}>{body}</View>
    </DrawerPage>
  );
}

// The key comes from the shared screen table, and this call attaches the component to it as the
// module loads. A place that pushes CordinatorUsers therefore needs this module to have been
// imported.
defineScreen(CordinatorUsers, CordinatorUsersScreen);

const styles = StyleSheet.create({
  body: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: colors.white, padding: 12, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, marginBottom: 10 },
  texts: { flex: 1, marginLeft: 12 },
  centred: { textAlign: 'center', marginTop: 40 },
});
