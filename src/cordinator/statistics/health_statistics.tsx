// Four statistics lists of the country's health data: the diseases and the allergies (each
// with a search by text), the prescriptions of booking appointments, and the treatment plans
// (each opening the plan's page). Each is read a page at a time as it is scrolled; a search
// looks through the whole country's list while its text is typed. Rows read the people live
// by uid; lists are virtualised.

import React, { useState } from 'react';
import { FlatList, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import type { DocSnapshot } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen } from '@/navigation';
import type { CountryRecordCollection } from '@/services/record_country';
import { RecordRow } from '@/user/records/record_rows';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { ListFooter, VIRTUAL_LIST, pagedListProps } from '@/widgets/paged_list';
import { SmallText } from '@/widgets/small_text';
import { UserCircularImage } from '@/widgets/user_circular_image';
import { UserMediumName } from '@/widgets/user_medium_name';
import { useWholeQuery } from '@/widgets/use_whole_query';

import { StatisticsPage, useCountryPage } from './statistics_frame';
import { CordinatorAllergies, CordinatorDiseases, CordinatorMedications, CordinatorTreatment } from '@/navigation/screen_table';

/**
 * Shown only for a search that finds nothing; an empty list without a search stays blank.
 */
export const NO_RESULT = 'No Result Found';

/**
 * The results exist only on the searching branch, so a caller has to test the flag before reading
 * them. A search that found nothing (true with an empty array) stays distinct from no search at
 * all.
 */
export type SearchOutcome = { searching: false } | { searching: true; results: DocSnapshot[] };

/**
 * The search of the diseases and allergies: an exactly empty text shows every record; any
 * other text (blanks included, not trimmed) the records whose field contains it, case ignored.
 */
export function searchRecords(records: readonly DocSnapshot[], text: string, field: string): SearchOutcome {
  // Every string contains the empty one, so without this return an empty box would count as a
  // search matching everything, and the list would lose its footer and its paging. A single blank
  // does search: it finds "Hay fever" but not "Asthma".
  if (text === '') return { searching: false };
  const wanted = text.toLowerCase();
  // Both sides are lowered, so "AST" finds "Asthma". The filter builds a new array in the order of
  // the records and leaves the one passed in untouched.
  return { searching: true, results: records.filter((r) => fieldText(r, field).toLowerCase().includes(wanted)) };
}

/**
 * The frame shared by the disease and allergy rows: the person comes from the record's user_id,
 * and the caller supplies what stands under the name.
 */
function PersonRow({ record, children }: { record: DocSnapshot; children: React.ReactNode }) {
  const { width } = useWindowDimensions();
  const uid = fieldText(record, 'user_id');
  return (
    <View style={[ThemeHelper.containerDecoration2(), styles.row]} testID={`statistics-row-${record.id}`}>
      <View style={[styles.leading, { width: width * 0.3 }]}>
        <UserCircularImage uid={uid} />
      </View>
      <View style={styles.texts}>
        <UserMediumName uid={uid} />
        {children}
      </View>
    </View>
  );
}

/**
 * The types do not tie source to field: a caller has to name the field that the records of its
 * collection carry, or the search looks through the wrong text.
 */
interface SearchedListProps {
  title: string;
  source: CountryRecordCollection;
  field: 'condition' | 'allergy';
  hint: string;
  /** The subtitle of a row: of the full list, or of the search results. */
  subtitle: (record: DocSnapshot, inResults: boolean) => React.ReactNode;
  testID: string;
}

/**
 * Shows one of two lists through the same FlatList: the pages read so far, or the matches of the
 * typed text. The outcome is worked out anew on each render, so there is no second copy of the
 * results to keep in step with the text or the pages.
 */
function SearchedList({ title, source, field, hint, subtitle, testID }: SearchedListProps) {
  const { loaded, query, paged } = useCountryPage(source);
  // Kept exactly as typed, since searchRecords gives blanks a meaning.
  const [text, setText] = useState('');
  // A search looks through the whole country's list (only while a text is typed and more
  // than the pages held may exist); until it is in, through the pages held.
  const whole = useWholeQuery(text !== '' && paged.more ? query : null);
  // The whole list takes over once it is in. With 20 records held out of 200, a search first shows
  // the matches among the 20, then those among the 200. An empty whole list is still used as it
  // is, because ?? falls back only on null or undefined.
  const outcome = searchRecords(whole ?? paged.docs, text, field);
  const shown = outcome.searching ? outcome.results : paged.docs;
  // Passed on as an element, not as a component made inline. A new component on each render would
  // mount the text box again and take the focus away after every letter.
  const header = (
    <View>
      <Gap fraction={0.01} />
      <View style={styles.searchBox}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={hint}
          placeholderTextColor={colors.black}
          accessibilityLabel={hint}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.search}
          testID="statistics-search"
        />
      </View>
      <Gap fraction={0.01} />
    </View>
  );
  // While searching, the footer and onEndReached are both switched off, so scrolling through a
  // short list of matches does not ask for further pages. The taps setting lets a control inside
  // the list react to a tap while the keyboard is open.
  return (
    <StatisticsPage title={title} loaded={loaded} testID={testID}>
      <FlatList
        data={shown}
        keyExtractor={(d) => d.id}
        ListHeaderComponent={header}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={outcome.searching ? <MediumText text={NO_RESULT} style={styles.centred} /> : null}
        renderItem={({ item }) => <PersonRow record={item}>{subtitle(item, outcome.searching)}</PersonRow>}
        ListFooterComponent={outcome.searching ? null : <ListFooter paged={paged} />}
        onEndReached={outcome.searching ? undefined : paged.loadMore}
        testID="statistics-list"
        {...VIRTUAL_LIST}
      />
    </StatisticsPage>
  );
}

// The subtitle leaves its second argument out, so a disease reads the same in the full list and in
// the results.
defineScreen(CordinatorDiseases, () => (
  <SearchedList
    title="Diseases"
    source="medical_conditions"
    field="condition"
    hint="Search Disease by name"
    subtitle={(r) => <SmallText text={fieldText(r, 'condition')} />}
    testID="cordinator-diseases"
  />
));

// Uses the inResults flag: the "allergy:" label stands above the text in the full list and is
// dropped from search results.
defineScreen(CordinatorAllergies, () => (
  <SearchedList
    title="Allergies"
    source="allergies"
    field="allergy"
    hint="Search Allergy by name"
    subtitle={(r, inResults) =>
      inResults ? (
        <SmallText text={fieldText(r, 'allergy')} />
      ) : (
        <>
          <MediumText text="allergy:" />
          <SmallText text={fieldText(r, 'allergy')} />
        </>
      )
    }
    testID="cordinator-allergies"
  />
));

/**
 * Two people appear in one row: the patient (user_id), who also gives the picture, and the
 * prescriber (staff_id). This row does not test staff_prescription, so its label is drawn whatever
 * the field holds.
 */
function MedicationRow({ appointment }: { appointment: DocSnapshot }) {
  const { width } = useWindowDimensions();
  const patient = fieldText(appointment, 'user_id');
  return (
    <View style={[ThemeHelper.containerDecoration2(), styles.row, styles.spaced]} testID={`statistics-row-${appointment.id}`}>
      <View style={[styles.leading, { width: width * 0.25 }]}>
        <UserCircularImage uid={patient} />
      </View>
      <View style={styles.texts}>
        <MediumText text="Patient : " />
        <UserMediumName uid={patient} />
        <View style={{ height: 10 }} />
        <MediumText text="Prescribed By :" />
        <UserMediumName uid={fieldText(appointment, 'staff_id')} />
        <SmallText text="Medication:" />
        <SmallText text={fieldText(appointment, 'staff_prescription')} />
      </View>
    </View>
  );
}

defineScreen(CordinatorMedications, () => {
  // No row height is given, so pages are sized by the default of 68. Without a country there is no
  // query and loaded is true at once, so the spinner does not wait for a read that will not come.
  const { loaded, paged } = useCountryPage('booking_appointments');
  return (
    <StatisticsPage title="Medications" loaded={loaded} testID="cordinator-medications">
      <FlatList
        data={paged.docs}
        keyExtractor={(d) => d.id}
        renderItem={({ item }) => <MedicationRow appointment={item} />}
        ListFooterComponent={<ListFooter paged={paged} />}
        testID="statistics-list"
        {...pagedListProps(paged)}
      />
    </StatisticsPage>
  );
});

// Uses the shared RecordRow in place of a row of its own and adds the patient's name beneath, as a
// plan's record holds only the uid.
defineScreen(CordinatorTreatment, () => {
  const { loaded, paged } = useCountryPage('treatment_plans');
  // The frame's loaded flag also turns true after a failed read or without a country. The empty
  // message therefore waits for the ready status, so that a failure is not reported as a country
  // without plans.
  return (
    <StatisticsPage title="Treatments" loaded={loaded} testID="cordinator-treatment">
      <FlatList
        data={paged.docs}
        keyExtractor={(d) => d.id}
        ListEmptyComponent={paged.status === 'ready' ? <MediumText text="No treatment plan record" style={styles.centred} /> : null}
        ListFooterComponent={<ListFooter paged={paged} />}
        testID="statistics-list"
        renderItem={({ item }) => (
          <RecordRow doc={item} kind="Treatment Plan">
            <View style={{ height: 10 }} />
            <MediumText text="User/Patient :" />
            <UserMediumName uid={fieldText(item, 'user_id')} />
          </RecordRow>
        )}
        {...pagedListProps(paged)}
      />
    </StatisticsPage>
  );
});

/**
 * The cast on search takes that entry out of the style type checks, so a misspelt key there goes
 * unnoticed. Its outlineStyle removes the focus outline that browsers draw.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, marginBottom: 10 },
  spaced: { marginTop: 10 },
  leading: { alignItems: 'center' },
  texts: { flex: 1, paddingRight: 8 },
  centred: { textAlign: 'center', marginTop: 24 },
  searchBox: {
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 20,
    marginTop: 10,
    marginBottom: 35,
    paddingHorizontal: 14,
  },
  search: {
    minHeight: 44,
    fontSize: 13,
    fontFamily: poppins('900'),
    color: colors.black,
    outlineStyle: 'none',
  } as object,
});
