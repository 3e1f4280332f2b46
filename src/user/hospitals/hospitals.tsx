// "Service Providers": the organizations near the patient, widening from the patient's city
// to the state, the country and then every organization until one is found, a page at a time
// as the list is scrolled, searched by name (a search looks through the whole place).

import React, { useState } from 'react';
import { FlatList, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import type { DocSnapshot, Query } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { defineScreen, push, snapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { organizationsNear, type Place } from '@/services/organization_scope';
import { UserMenu } from '@/user/user_menu';
import { DrawerPage } from '@/widgets/drawer_page';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { ListFailed } from '@/widgets/list_failed';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { ListFooter, VIRTUAL_LIST } from '@/widgets/paged_list';
import { SmallText } from '@/widgets/small_text';
import { TargetPressable } from '@/widgets/target_pressable';
import { usePagedQuery } from '@/widgets/use_paged_query';
import { useWholeQuery } from '@/widgets/use_whole_query';
import { useOrganizationsNear } from './use_organizations_near';
import { Hospital, Hospitals } from '@/navigation/screen_table';

/** Where the organizations are looked for, nearest first: city, state, country, then all. */
function hospitalPlaces(city: string, state: string, country: string): Place[] {
  // The order is the rule here, as the first place with organizations wins. Each entry pairs a
  // field name with the value wanted in it, so a city of "Lyon" gives ['city', 'Lyon']. The last
  // step, every organization, has no entry and is left to organizationsNear.
  return [
    ['city', city],
    ['state', state],
    ['country', country],
  ];
}

/** The organizations of the first scope that has any: city, state, country, then all. */
export function hospitalsNear(city: string, state: string, country: string): Promise<Query> {
  // Uses the same places as the screen, so both widen in the same order. A failure rejects this
  // promise, where the hook used by the screen turns it into 'failed'.
  return organizationsNear(hospitalPlaces(city, state, country));
}

/** The organizations whose name holds the text, both lower-cased; all of them for an empty text. */
export function searchResult(found: readonly DocSnapshot[], text: string): readonly DocSnapshot[] {
  // Hands back the array it was given, not a copy.
  if (text === '') return found;
  const wanted = text.toLowerCase();
  // The text may stand anywhere in the name: "care" finds "MediCare Clinic". It isn't trimmed, so
  // a space typed at the end has to match as well.
  return found.filter((org) => fieldText(org, 'name').toLowerCase().includes(wanted));
}

/**
 * Data runs one way: the scope gives the query, the query gives the pages, and the search filters
 * either the pages or the whole place. The body is then chosen from the scope and the state of the
 * pages.
 */
function HospitalsScreen() {
  const provider = useAppProvider();
  const [search, setSearch] = useState('');
  // Holds null while the places are being looked through, then a query or 'failed'. A country that
  // isn't known goes in as an empty string.
  const scope = useOrganizationsNear('Hospitals', hospitalPlaces(provider.city, provider.state, provider.country ?? ''));
  // Read a page at a time as the list is scrolled; a search looks through the whole place.
  const place = scope === 'failed' ? null : scope;
  // Hooks must run on each render, so while there is no query this one is given null instead of
  // being skipped.
  const paged = usePagedQuery(place ? [place] : null, { live: false });
  // The whole place is asked for only when there is a text and pages are still unread. With 60
  // organizations and 20 loaded, a search needs the other 40; once more is false, the loaded pages
  // already are the whole place.
  const whole = useWholeQuery(search !== '' && paged.more ? place : null);
  // While the whole query has no answer, the search runs over the loaded pages, so more matches
  // can appear a little later.
  const searched = whole ?? paged.docs;

  // The order of the cases matters. After 'failed' the paged query has been given null, so its
  // status says nothing about the failure and is looked at second. An empty list counts as "none
  // found" only once the status is 'ready'.
  let body: React.ReactNode;
  if (scope === 'failed') body = <ListFailed empty="No hospital record found" />;
  else if (paged.status === 'loading') body = <ScreenSpinner />;
  else if (paged.status === 'ready' && paged.docs.length === 0) {
    // The test above looks at the pages and not at the matches, so a search that finds nothing
    // keeps its search box on screen.
    body = (
      <View style={styles.centre}>
        <MediumText text="No hospital record found" />
      </View>
    );
  } else {
    // With a text in the box the footer and onEndReached are both switched off, as the rows are
    // then search results and scrolling them must not ask for pages.
    body = (
      <>
        <View style={styles.search}>
          <Icon name="search" size={20} color={colors.grey} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="search by name,city,country"
            placeholderTextColor={colors.grey}
            accessibilityLabel="Search organizations"
            style={styles.searchField}
            testID="hospital-search"
          />
        </View>
        <FlatList
          data={search === '' ? paged.docs : searchResult(searched, search)}
          keyExtractor={(org) => org.id}
          renderItem={({ item }) => <OrganizationRow org={item} />}
          ListFooterComponent={search === '' ? <ListFooter paged={paged} /> : null}
          onEndReached={search === '' ? paged.loadMore : undefined}
          testID="hospital-list"
          {...VIRTUAL_LIST}
        />
      </>
    );
  }
  return (
    <DrawerPage drawer={<UserMenu pageKey="hospitals" />} title="Service Providers" testID="hospitals">
      {body}
    </DrawerPage>
  );
}

function OrganizationRow({ org }: { org: DocSnapshot }) {
  const { width } = useWindowDimensions();
  // A window 400 wide gives a circle of 80 with a radius of 40. The square logo is cut to it by
  // overflow 'hidden' on the wrapper.
  const size = width / 5;
  return (
    <TargetPressable
      enabled
      onPress={() => push(Hospital, { organization: snapshotArg(org) })}
      label={fieldText(org, 'name')}
      style={styles.row}
      testID={`hospital-${org.id}`}
    >
      <View
        style={{ width: size, height: size, borderRadius: size / 2, borderWidth: 2, borderColor: colors.primaryGreen, overflow: 'hidden' }}
      >
        <NetworkImage uri={fieldText(org, 'logo')} style={{ width: '100%', height: '100%' }} />
      </View>
      <View style={styles.rowBody}>
        <MediumText text={fieldText(org, 'name')} style={styles.title} />
        <SmallText text={fieldText(org, 'country')} />
        <SmallText text={fieldText(org, 'state')} />
        <SmallText text={fieldText(org, 'city')} />
        <SmallText text={fieldText(org, 'address')} />
      </View>
    </TargetPressable>
  );
}

defineScreen(Hospitals, HospitalsScreen);

/**
 * On the web, outlineStyle 'none' removes the browser's focus outline from the search field.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 20,
    margin: 12,
    paddingHorizontal: 12,
  },
  searchField: {
    flex: 1,
    minHeight: 44,
    marginLeft: 8,
    fontSize: 12,
    fontFamily: poppins('500'),
    color: colors.black,
    outlineStyle: 'none',
  } as object,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 15,
    padding: 12,
    marginHorizontal: 12,
    marginVertical: 5,
  },
  rowBody: { flex: 1, marginLeft: 12 },
  title: { fontFamily: poppins('700') },
});
