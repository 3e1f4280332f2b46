// The patient's medical documents: the hub with one tile per kind, and the four live lists
// (medical records, test results, treatment plans, prescriptions), each with its add button
// and rows that open the document.

import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, pop, push, type Screen } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { DrawerPage } from '@/widgets/drawer_page';
import { Icon } from '@/widgets/icon';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { UserMenu } from '@/user/user_menu';

import { PrescriptionRow, RecordRow } from './record_rows';
import type { RecordKind } from './user_medical_record';
import {
  AddMedicalRecord,
  AddPrescription,
  AddTestRecord,
  AddTreatmentPlan,
  Prescriptions,
  RecordsHome,
  TreatmentPlans,
  UserMedicalRecords,
  UserTestRecords,
} from '@/navigation/screen_table';

/**
 * The settings that turn the one DocumentList into a particular page. A further list needs a
 * constant of this shape, a defineScreen call and, to be reachable from the hub, an entry in
 * TILES; DocumentList itself changes only where it tests `collection` or `kind`.
 */
interface ListKind {
  title: string;
  header: string;
  addLabel: string;
  /**
   * The Firestore-style collection the list queries. Its documents must carry the owner's id in
   * `user_id`, because that is the only filter applied.
   */
  collection: 'medical_records' | 'test_results' | 'treatment_plans' | 'prescriptions';
  /**
   * Screen<undefined> means the form takes no arguments, so the add button pushes it without
   * telling it anything about this list.
   */
  form: Screen<undefined>;
  /**
   * A function rather than a ready element because two of the four read `styles`, which is
   * declared at the bottom of the file. Building them while the constants are created would read
   * `styles` before it exists and fail as the module loads.
   */
  empty: () => React.ReactNode;
  /** The kind title of the detail view; none for prescriptions. */
  kind: RecordKind | null;
  testID: string;
}

/**
 * Outlined button with a plus icon. `labelFirst` swaps the order of text and icon, and without
 * `width` the button shrinks to its content, since its style aligns it to the start instead of
 * stretching it.
 */
function AddButton({ label, labelFirst, width, onPress }: { label: string; labelFirst?: boolean; width?: number; onPress: () => void }) {
  const icon = <Icon name="add" size={18} color={colors.primaryGreen} />;
  const text = <MediumText text={label} style={styles.addLabel} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.addButton, width !== undefined && { width }]}
      testID="add-document"
    >
      {labelFirst ? text : icon}
      {labelFirst ? icon : text}
    </Pressable>
  );
}

/**
 * The page behind all four lists. It turns a ListKind into a query on the signed-in user's
 * documents, hands that to LiveSection and maps whatever documents come back to rows, in the order
 * received.
 */
function DocumentList({ kind }: { kind: ListKind }) {
  const { userId } = useAppProvider();
  const { width } = useWindowDimensions();
  // Stays null until a user id is known, so no query is ever built with a missing owner.
  const query = userId ? cloud().store.collection(kind.collection).where('user_id', '==', userId) : null;
  // Prescriptions are recognised by their null `kind`. They get a one-line header with the label
  // before the icon, while the other lists stack the button under the header text.
  const prescriptions = kind.kind === null;
  const open = () => push(kind.form);
  // The null test is written out again here because testing `kind.kind` directly narrows it to
  // RecordKind, which RecordRow requires; the boolean above would not narrow a mutable property.
  // The document id as key keeps a row's identity when the list changes.
  const row = (doc: DocSnapshot) =>
    kind.kind === null ? <PrescriptionRow key={doc.id} doc={doc} /> : <RecordRow key={doc.id} doc={doc} kind={kind.kind} />;
  // Only the treatment plans button gets a fixed share of the window: 35 percent, so 140 on a
  // window 400 wide. The header scrolls away with the rows because both sit in the same
  // ScrollView.
  return (
    <Page title={kind.title} onBack={pop} testID={kind.testID}>
      <ScrollView>
        <View style={[ThemeHelper.containerDecoration2(), styles.header, prescriptions && styles.headerRow]}>
          <SmallText text={kind.header} style={prescriptions ? styles.headerTextRow : styles.headerText} />
          <AddButton
            label={kind.addLabel}
            labelFirst={prescriptions}
            width={kind.collection === 'treatment_plans' ? width * 0.35 : undefined}
            onPress={open}
          />
        </View>
        <LiveSection query={query} empty={kind.empty()}>
          {(docs) => docs.map(row)}
        </LiveSection>
      </ScrollView>
    </Page>
  );
}

/**
 * Shared empty text of the medical record and test result lists. Each list's empty state carries
 * the same testID, so the page's testID has to tell them apart.
 */
function Centred({ text }: { text: string }) {
  return <MediumText text={text} style={styles.centred} testID="list-empty" />;
}

const MEDICAL_RECORDS: ListKind = {
  title: 'Medical Records',
  header: 'A record of your medical history from previous or current health appointments,treatments',
  addLabel: 'Add Record',
  collection: 'medical_records',
  form: AddMedicalRecord,
  empty: () => <Centred text="You have not added any medical record" />,
  kind: 'Medical Record',
  testID: 'user-medical-records',
};

const TEST_RESULTS: ListKind = {
  title: 'Test Results',
  header: 'A record of your medical test results',
  addLabel: 'Add Test',
  collection: 'test_results',
  form: AddTestRecord,
  empty: () => <Centred text="You have not added any test result" />,
  kind: 'Test Result',
  testID: 'user-test-records',
};

const TREATMENT_PLANS: ListKind = {
  title: 'Treatment plans record',
  header: 'A record of your treatment plans,from previous or current health appointments',
  addLabel: 'Add Plan',
  collection: 'treatment_plans',
  form: AddTreatmentPlan,
  // Shown in a card instead of as plain centred text, so it cannot use Centred and repeats the
  // testID itself.
  empty: () => (
    <View style={[ThemeHelper.containerDecoration2(), styles.emptyCard]} testID="list-empty">
      <MediumText text="You have no treatment plan record" />
    </View>
  ),
  kind: 'Treatment Plan',
  testID: 'treatment-plans',
};

/**
 * The null `kind` selects PrescriptionRow and the one-line header, which is why the add label is
 * just one short word.
 */
const PRESCRIPTIONS: ListKind = {
  title: 'Prescriptions',
  header: 'Prescription Records',
  addLabel: 'Add',
  collection: 'prescriptions',
  form: AddPrescription,
  empty: () => <SmallText text="No prescriptions" style={styles.centred} testID="list-empty" />,
  kind: null,
  testID: 'prescriptions',
};

// The four registrations run when this module is loaded and bind the handles from the screen table
// to the same component with different settings.
defineScreen(UserMedicalRecords, () => <DocumentList kind={MEDICAL_RECORDS} />);
defineScreen(UserTestRecords, () => <DocumentList kind={TEST_RESULTS} />);
defineScreen(TreatmentPlans, () => <DocumentList kind={TREATMENT_PLANS} />);
defineScreen(Prescriptions, () => <DocumentList kind={PRESCRIPTIONS} />);

/**
 * The hub's tiles in display order. Labels must stay unique, because each one serves as the React
 * key and as part of the testID. A label need not equal the title of its page: "Medical Test
 * Results" opens "Test Results".
 */
const TILES: readonly { label: string; list: Screen<undefined> }[] = [
  { label: 'Medical Records', list: UserMedicalRecords },
  { label: 'Medical Test Results', list: UserTestRecords },
  { label: 'Treatment Plans', list: TreatmentPlans },
  { label: 'Prescriptions', list: Prescriptions },
];

/**
 * The hub reads no documents; each tile only pushes its list, which starts its own query when it
 * is shown.
 */
function RecordsHomeScreen() {
  const { width } = useWindowDimensions();
  return (
    <DrawerPage title="Your Medical Documents" drawer={<UserMenu pageKey="medical documents" />} scroll testID="records-home">
      {TILES.map((tile) => (
        <Pressable
          key={tile.label}
          accessibilityRole="button"
          accessibilityLabel={tile.label}
          onPress={() => push(tile.list)}
          style={[ThemeHelper.containerDecoration2(), styles.tile, { marginHorizontal: width * 0.04 }]}
          testID={`tile-${tile.label}`}
        >
          <View style={styles.tileBadge}>
            <Icon name="description" size={24} color={colors.primaryGreen} />
          </View>
          <MediumText text={tile.label} style={styles.tileLabel} />
        </Pressable>
      ))}
    </DrawerPage>
  );
}

defineScreen(RecordsHome, RecordsHomeScreen);

const styles = StyleSheet.create({
  header: { margin: 12, padding: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerText: { marginBottom: 10 },
  headerTextRow: { flex: 1, marginRight: 10 },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.white,
    borderColor: colors.primaryGreen,
    borderWidth: 1,
    borderRadius: 8,
  },
  addLabel: { color: colors.primaryGreen, fontFamily: poppins('600'), marginHorizontal: 4 },
  centred: { textAlign: 'center', marginTop: 24 },
  emptyCard: { margin: 12, padding: 16 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 16, marginTop: 14 },
  tileBadge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#E8F5E9',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  tileLabel: { fontSize: 14, fontFamily: poppins('600') },
});
