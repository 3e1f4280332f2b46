// "Service Providers": the organizations near the patient, widening from the patient's city
// to the state, the country and then every organization until one is found, searched by name.

import React, { useState } from 'react';
import { FlatList, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { defineScreen, push, snapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { UserMenu } from '@/user/user_menu';
import { DrawerPage } from '@/widgets/drawer_page';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { SmallText } from '@/widgets/small_text';
import { TargetPressable } from '@/widgets/target_pressable';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';

import { Hospital, Hospitals } from '@/navigation/screen_table';

/** The organizations of the first scope that has any: city, state, country, then all. */
export async function getHospitals(city: string, state: string, country: string): Promise<DocSnapshot[]> {
  const orgs = cloud().store.collection('organizations');
  for (const [field, value] of [
    ['city', city],
    ['state', state],
    ['country', country],
  ] as const) {
    const found = await orgs.where(field, '==', value).get();
    if (!found.empty) return found.docs;
  }
  return (await orgs.get()).docs;
}

/** The organizations whose name holds the text, both lower-cased; all of them for an empty text. */
export function searchResult(found: readonly DocSnapshot[], text: string): readonly DocSnapshot[] {
  if (text === '') return found;
  const wanted = text.toLowerCase();
  return found.filter((org) => fieldText(org, 'name').toLowerCase().includes(wanted));
}

function HospitalsScreen() {
  const provider = useAppProvider();
  const [found, setFound] = useState<readonly DocSnapshot[] | null>(null);
  const [search, setSearch] = useState('');

  useOneShotLoader('Hospitals', async (whileShown) => {
    const docs = await getHospitals(provider.city, provider.state, provider.country ?? '');
    whileShown(() => setFound(docs));
  });

  let body: React.ReactNode;
  if (found === null) body = <ScreenSpinner />;
  else if (found.length === 0) {
    body = (
      <View style={styles.centre}>
        <MediumText text="No hospital record found" />
      </View>
    );
  } else {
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
          data={searchResult(found, search)}
          keyExtractor={(org) => org.id}
          renderItem={({ item }) => <OrganizationRow org={item} />}
          testID="hospital-list"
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
