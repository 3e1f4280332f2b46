// The director's patient roster: every patient linked to the organization (live), with a
// search by name or city over a copy read when the screen opens, and the way into finding
// and inviting new patients. The roster itself is shared with the coordinator's view of an
// organization.

import React, { useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { defineScreen, push } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { AppBarButton } from '@/widgets/app_bar';
import { DrawerPage } from '@/widgets/drawer_page';
import { DropDown } from '@/widgets/drop_down';
import { fieldText } from '@/widgets/field_text';
import { ListFailed } from '@/widgets/list_failed';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { matchWhole, SearchBar, SearchField } from '@/widgets/search_bar';
import { useTextController } from '@/widgets/text_controller';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';
import { DirectorMenu } from '@/director/director_menu';

import { FindPatientHome } from './find_patients';
import { PatientRow } from './patient_row';

/**
 * One wording for two cases: the live list being empty, and the text handed to ListFailed.
 */
export const NO_PATIENTS = 'No patient record yet';

/**
 * 'search Patient' is the resting state, in which the bar offers the choice of search. Its label
 * differs from its value, so MODES spells out the pairs.
 */
type Mode = 'search Patient' | 'Name' | 'City';

const MODES = [
  { value: 'search Patient', label: 'search Patient By' },
  { value: 'Name', label: 'Name' },
  { value: 'City', label: 'City' },
] as const;

/**
 * An organization's roster with its search bar, as the director's roster page and the
 * coordinator's view of an organization both show it.
 */
export function PatientRoster({ organizationId }: { organizationId: string }) {
  const { height } = useWindowDimensions();
  // `roster` is the copy that searches run over, null until a read has found at least one link.
  // `result` is null when no search is active, which shows the live list, whereas an empty array
  // means a search that matched nobody.
  const [roster, setRoster] = useState<DocSnapshot[] | null>(null);
  const [result, setResult] = useState<DocSnapshot[] | null>(null);
  const [mode, setMode] = useState<Mode>('search Patient');
  const nameText = useTextController();
  const cityText = useTextController();
  // One query serves both the single read for searching and the live list, so both cover the same
  // organization.
  const patients = cloud().store.collection('patients').where('organization_id', '==', organizationId);

  // An empty answer leaves `roster` null, and with it the search bar hidden, as there would be
  // nothing to search. Links added later reach the live list but not this copy.
  useOneShotLoader('PatientRoster', async (whileShown) => {
    const found = await patients.get();
    if (!found.empty) whileShown(() => setRoster(found.docs));
  });

  // Filters the copy in memory, so typing costs no store reads. Cleared text sets null rather than
  // an empty array, which returns to the live list instead of reporting no match.
  const search = (text: string, field: 'name' | 'city') => {
    if (text === '') setResult(null);
    else setResult(matchWhole(roster ?? [], text, (doc) => fieldText(doc, field)));
  };

  // Used in two ways: called directly with search results and passed to LiveSection as its child
  // function, so both lists look and behave the same.
  const rows = (docs: DocSnapshot[]) => (
    <FlatList
      data={docs}
      keyExtractor={(d) => d.id}
      renderItem={({ item }) => <PatientRow link={item} />}
      contentContainerStyle={{ paddingBottom: height * 0.12 }}
    />
  );

  let bar: React.ReactNode = null;
  if (roster) {
    if (mode === 'search Patient') {
      bar = (
        <SearchBar>
          <DropDown items={MODES} value={mode} onChange={setMode} label="search Patient By" testID="roster-search-by" />
        </SearchBar>
      );
    } else {
      // Name and city share this branch, each with its own controller, so their texts do not mix.
      const name = mode === 'Name';
      bar = (
        <SearchBar onCancel={() => setMode('search Patient')}>
          <SearchField
            controller={name ? nameText : cityText}
            hint={name ? 'e.g Adaeze Okafor' : 'e.g New York'}
            onChange={(text) => search(text, name ? 'name' : 'city')}
            testID="roster-search-text"
          />
        </SearchBar>
      );
    }
  }

  // A search result takes the place of the live section altogether. Clearing the search mounts
  // that section again.
  return (
    <View style={styles.body}>
      {result !== null ? (
        result.length === 0 ? (
          <MediumText text="No Record Found" style={styles.centred} />
        ) : (
          rows(result)
        )
      ) : (
        <LiveSection
          query={patients}
          empty={<MediumText text={NO_PATIENTS} style={styles.centred} />}
          failed={<ListFailed empty={NO_PATIENTS} />}
        >
          {rows}
        </LiveSection>
      )}
      {bar}
    </View>
  );
}

/**
 * Takes the organization from the signed-in provider and passes it down as a prop, which keeps
 * PatientRoster independent of who is viewing it.
 */
function RosterScreen() {
  const { organizationId } = useAppProvider();
  return (
    <DrawerPage
      title="Patient records"
      drawer={<DirectorMenu pageKey="patients" />}
      actions={<AppBarButton icon="person_add" label="Find Users" onPress={() => push(FindPatientHome)} testID="roster-find" />}
      testID="organization-patient-records"
    >
      <PatientRoster organizationId={organizationId ?? ''} />
    </DrawerPage>
  );
}

export const OrganizationPatientRecords = defineScreen('OrganizationPatientRecords', RosterScreen);

const styles = StyleSheet.create({
  body: { flex: 1 },
  centred: { textAlign: 'center', marginTop: 24 },
});
