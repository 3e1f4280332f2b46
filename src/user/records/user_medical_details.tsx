// The patient's health profile: seven vitals, created once in the add sheet and then changed
// one at a time in an edit sheet. The booking gate opens it with a notice for a patient who
// has none yet.

import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { cloud, type DocSnapshot, type WriteData } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { defineScreen } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { FirebaseService } from '@/services/firebase_service';
import {
  BLOOD_GROUPS,
  GENOTYPES,
  medicalDetailsDocument,
  VITAL_FIELDS,
  VITALS,
  type BloodGroup,
  type Genotype,
  type Vital,
} from '@/services/health_records';
import { UserMenu } from '@/user/user_menu';
import { BigButton } from '@/widgets/big_button';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { DrawerPage } from '@/widgets/drawer_page';
import { DropDown } from '@/widgets/drop_down';
import { DualRingSpinner } from '@/widgets/dual_ring_spinner';
import { ErrorDisplay } from '@/widgets/error_display';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { TextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';
import { UserMedicalDetails } from '@/navigation/screen_table';

/**
 * What the edit sheet can change: the typed vitals plus the two values chosen from a list. These
 * are display-style names with spaces, not stored field names.
 */
type Field = Vital | 'blood group' | 'genotype';

/**
 * Captions above the inputs in both sheets. The Record type makes the compiler demand a label for
 * every Field, so a new vital cannot be left out here.
 */
const LABELS: Record<Field, string> = {
  height: 'Height(Meters)',
  weight: 'Weight(Kg)',
  temperature: 'Temperature(c)',
  'blood pressure': 'Blood pressure',
  'sugar level': 'Sugar Level',
  'blood group': 'Blood Group',
  genotype: 'Genotype',
};

/**
 * Ties each displayed row to its stored field and to the Field its pencil edits. The stored names
 * do not follow one pattern (`blood_Pressure` has a capital P), so they must be copied exactly.
 * Each Field needs a row here, because the edit sheet looks its row up without handling a miss.
 */
const ROWS: { label: string; field: string; edited: Field }[] = [
  { label: 'Height', field: 'height', edited: 'height' },
  { label: 'Weight', field: 'weight', edited: 'weight' },
  { label: 'Temperature', field: 'temperature', edited: 'temperature' },
  { label: 'Blood Pressure', field: 'blood_Pressure', edited: 'blood pressure' },
  { label: 'Sugar Level', field: 'sugar_level', edited: 'sugar level' },
  { label: 'Blood Group', field: 'blood_group', edited: 'blood group' },
  { label: 'Genotype', field: 'genotype', edited: 'genotype' },
];

const SAVE_FAILED = 'Your medical details could not be saved, please try again';

/**
 * Finds the profile by its owner and takes the first match, or null when there is none. Used both
 * to show the profile and to check for one before creating it.
 */
async function readMedicalDetails(userId: string): Promise<DocSnapshot | null> {
  const found = await cloud().store.collection('user_medical_details').where('user_id', '==', userId).get();
  return found.docs[0] ?? null;
}

/**
 * Narrows a stored string to one of the allowed options. The options are widened to strings
 * because includes on a T[] would not accept an arbitrary string. An empty stored blood group is
 * not in the list, so the result is the fallback 'O+'.
 */
function pick<T extends string>(options: readonly T[], stored: string, fallback: T): T {
  return (options as readonly string[]).includes(stored) ? (stored as T) : fallback;
}

/**
 * Before a profile exists the page offers the add sheet; afterwards it shows one row per field
 * with a pencil. Both paths save through the busy flag, close the sheet and read the profile
 * again, so the rows show what is stored and not what was typed.
 */
function UserMedicalDetailsScreen({ args }: { args: { notice?: string } | undefined }) {
  const provider = useAppProvider();
  const userId = provider.userId ?? '';
  // Taken from the arguments on the first render only. It stays up until an add succeeds.
  const [notice, setNotice] = useState(args?.notice ?? null);
  const [loadedDoc, setLoadedDoc] = useState<DocSnapshot | null>(null);
  // Whether the read at start has answered (or failed): the add sheet waits for it, so a
  // patient who has a profile is not offered a second one.
  const [readDone, setReadDone] = useState(false);
  // The initializer function runs once, so the controllers, and the text in them, survive
  // re-renders. Both sheets use this same set, one controller per vital.
  const [inputs] = useState(() => Object.fromEntries(VITALS.map((v) => [v, new TextController()])) as Record<Vital, TextController>);
  // Starting choices for the add sheet. They are valid values from the start, which is why upload
  // checks only the typed vitals for emptiness.
  const [bloodGroup, setBloodGroup] = useState<BloodGroup>('O+');
  const [genotype, setGenotype] = useState<Genotype>('AA');
  // One value for both sheets: null is closed, 'add' opens the add sheet, and a Field opens the
  // edit sheet for it. The two can therefore never be open together.
  const [sheet, setSheet] = useState<'add' | Field | null>(null);
  // Shared by both sheets, so it is cleared when a sheet closes and when an edit opens.
  const [error, setError] = useState<string | null>(null);
  const busy = useBusyFlag();

  // Passes a failed read on to the caller, but marks the read as done either way, since otherwise
  // the spinner would never give way to the add button. When nothing is found the loaded document
  // is left as it was. The mounted checks keep a late answer from setting state on a closed
  // screen.
  const getMedicalDetails = async () => {
    try {
      const doc = await readMedicalDetails(userId);
      if (doc && busy.mounted()) setLoadedDoc(doc);
    } finally {
      if (busy.mounted()) setReadDone(true);
    }
  };

  useEffect(() => {
    getMedicalDetails().catch((e: unknown) =>
      console.log('Reading the medical details failed:', e instanceof Error ? e.message : String(e)),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one read when the screen opens
  }, []);

  const closeSheet = () => {
    setSheet(null);
    setError(null);
  };

  // Creates the profile. Validation comes before the busy flag is raised, so leaving early for an
  // empty input needs no cleanup.
  const upload = async () => {
    if (busy.isBusy()) return;
    // Stops at the first empty vital in the order of VITALS and names it: with only the weight
    // missing the message is "weight is empty".
    const empty = VITALS.find((v) => inputs[v].text === '');
    if (empty) return setError(`${empty} is empty`);
    busy.start();
    try {
      // Another add (a second device, or the read at start not answered yet) may have made the profile.
      const existing = await readMedicalDetails(userId);
      // When a profile already exists nothing is written and the typed values are dropped. The
      // sheet still closes, and the read that follows brings up the stored profile.
      if (!existing) {
        // The id is made here because it is used twice: as the document's key and as an argument
        // to the document builder. update later finds the document through its `details_id` field.
        const id = new FirebaseService().generateUid();
        await cloud()
          .store.collection('user_medical_details')
          .doc(id)
          .set(
            medicalDetailsDocument(id, userId, {
              height: inputs.height.text,
              weight: inputs.weight.text,
              temperature: inputs.temperature.text,
              bloodPressure: inputs['blood pressure'].text,
              sugarLevel: inputs['sugar level'].text,
              bloodGroup,
              genotype,
            }),
          );
      }
      // Reached both after a write and when a profile was already there. In either case the
      // patient now has one, so the notice that asked for it can go.
      busy.stop();
      setNotice(null);
      closeSheet();
      // Not awaited, and its failure is ignored: the save has already succeeded, and a failed
      // re-read must not appear as a failed save.
      void getMedicalDetails().catch(() => undefined);
    } catch (e) {
      console.log('Saving the medical details failed:', e instanceof Error ? e.message : String(e));
      busy.stop();
      // The sheet stays open with the typed values still in the controllers, so the patient can
      // retry without entering them again.
      setError(SAVE_FAILED);
    }
  };

  // Saves the one field the edit sheet is open on. `write` stays null when there is nothing to
  // save, and then the sheet simply closes without a request to change the document.
  const update = async (field: Field) => {
    if (busy.isBusy() || !loadedDoc) return;
    busy.start();
    let write: WriteData | null = null;
    if (field === 'blood group') {
      // A choice equal to the stored value is not written.
      if (bloodGroup !== fieldText(loadedDoc, 'blood_group')) write = { blood_group: bloodGroup };
    } else if (field === 'genotype') {
      if (genotype !== fieldText(loadedDoc, 'genotype')) write = { genotype };
    } else if (inputs[field].text !== '') {
      // VITAL_FIELDS supplies the stored name and the unit. The unit is joined directly to the
      // text, so typing 70 stores "70" followed by whatever that vital's unit string holds. An
      // empty input never reaches this point and leaves the stored value alone.
      const { field: name, unit } = VITAL_FIELDS[field];
      write = { [name]: `${inputs[field].text}${unit}` };
    }
    try {
      // Only the one key in `write` is sent, so the other fields keep their values. The document
      // is addressed by its own `details_id` field.
      if (write) await cloud().store.collection('user_medical_details').doc(fieldText(loadedDoc, 'details_id')).update(write);
      busy.stop();
      closeSheet();
      // Brings the new value into the rows; until it answers they still show the previous
      // document.
      void getMedicalDetails().catch(() => undefined);
    } catch (e) {
      console.log('Updating the medical details failed:', e instanceof Error ? e.message : String(e));
      busy.stop();
      setError(SAVE_FAILED);
    }
  };

  // Prepares the state for one field before the sheet shows it. Typed vitals need no preparation,
  // since their stored value is shown as the hint.
  const openEdit = (field: Field) => {
    // The lists open on what is stored, so saving one field never writes another's default.
    if (loadedDoc && field === 'blood group') setBloodGroup(pick(BLOOD_GROUPS, fieldText(loadedDoc, 'blood_group'), 'O+'));
    // The stored genotype is used if it is one of the offered options, otherwise 'AA' is
    // preselected.
    if (loadedDoc && field === 'genotype') setGenotype(pick(GENOTYPES, fieldText(loadedDoc, 'genotype'), 'AA'));
    setError(null);
    setSheet(field);
  };

  // A plain function returning elements, not a component. A component declared inside the screen
  // would be a new type on each render, and its input would be remounted and lose focus. Vitals
  // get a number keyboard, except that blood pressure and sugar level get a text one in the add
  // sheet. The testID swaps the space for a hyphen: 'blood pressure' becomes
  // medical-blood-pressure.
  const fieldInput = (field: Field, hint?: string, addSheet = false) => (
    <View key={field}>
      <MediumText text={LABELS[field]} />
      {field === 'blood group' ? (
        <DropDown
          items={BLOOD_GROUPS.map((b) => ({ label: b, value: b }))}
          value={bloodGroup}
          onChange={setBloodGroup}
          label="Blood Group"
          style={styles.box}
          testID="medical-blood-group"
        />
      ) : field === 'genotype' ? (
        <DropDown
          items={GENOTYPES.map((g) => ({ label: g, value: g }))}
          value={genotype}
          onChange={setGenotype}
          label="Genotype"
          style={styles.box}
          testID="medical-genotype"
        />
      ) : (
        <NormalInput
          controller={inputs[field]}
          keyboardType={addSheet && (field === 'blood pressure' || field === 'sugar level') ? 'text' : 'number'}
          hint={hint ?? field}
          testID={`medical-${field.replace(' ', '-')}`}
        />
      )}
    </View>
  );

  // Built once and placed in both sheets; only one of them is open at a time.
  const errorLine = error ? <MediumText text={error} style={styles.error} testID="medical-error" /> : null;

  // The top card has three states: a spinner until the first read has answered, then either the
  // heading of the loaded profile or the add button. The edit sheet's content is guarded by the
  // same test as its visibility, which also narrows `sheet` to a Field for fieldInput and update.
  return (
    <DrawerPage drawer={<UserMenu pageKey="medical details" />} title="Medical Details" testID="user-medical-details">
      <ScrollView contentContainerStyle={styles.column}>
        {notice ? <ErrorDisplay message={notice} /> : null}
        <View style={styles.card}>
          {loadedDoc ? (
            <MediumText text="My medical details" />
          ) : readDone ? (
            <Pressable accessibilityRole="button" onPress={() => setSheet('add')} style={styles.headerRow} testID="add-medical-details">
              <MediumText text="Add medical details" />
              <Icon name="medical_information" size={24} color={colors.primaryGreen} />
            </Pressable>
          ) : (
            <DualRingSpinner size={24} />
          )}
        </View>
        {loadedDoc
          ? ROWS.map((row) => (
              <View key={row.field} style={[styles.card, styles.headerRow]} testID={`medical-row-${row.field}`}>
                <MediumText text={row.label} />
                <View style={styles.value}>
                  <MediumText text={fieldText(loadedDoc, row.field)} />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Edit ${row.label}`}
                    onPress={() => openEdit(row.edited)}
                    testID={`edit-${row.field}`}
                  >
                    <Icon name="edit" size={20} color={colors.primaryGreen} />
                  </Pressable>
                </View>
              </View>
            ))
          : null}
      </ScrollView>
      <BottomSheet visible={sheet === 'add'} onClose={closeSheet} heightFraction={0.9} testID="medical-add-sheet">
        <MediumText text="Add your medical details below" style={styles.heading} />
        {VITALS.map((v) => fieldInput(v, v, true))}
        {fieldInput('blood group')}
        {fieldInput('genotype')}
        {errorLine}
        <BigButton label="Upload" loading={busy.busy} onPressed={upload} testID="medical-upload" />
      </BottomSheet>
      <BottomSheet visible={sheet !== null && sheet !== 'add'} onClose={closeSheet} heightFraction={0.5} testID="medical-edit-sheet">
        <MediumText text="update Medical Details" style={styles.heading} />
        {sheet !== null && sheet !== 'add'
          ? fieldInput(sheet, loadedDoc ? fieldText(loadedDoc, ROWS.find((r) => r.edited === sheet)!.field) : undefined)
          : null}
        {errorLine}
        <BigButton
          label="Update"
          loading={busy.busy}
          onPressed={() => sheet !== null && sheet !== 'add' && update(sheet)}
          testID="medical-update"
        />
      </BottomSheet>
    </DrawerPage>
  );
}

// The optional notice reaches the screen through the arguments of this handle; opened without
// arguments, the page shows none.
defineScreen(UserMedicalDetails, UserMedicalDetailsScreen);

const styles = StyleSheet.create({
  column: { padding: 12, gap: 8 },
  card: { backgroundColor: colors.white, borderRadius: 15, padding: 15 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { textAlign: 'center', marginVertical: 12 },
  box: {
    flex: 0,
    backgroundColor: colors.lightGrey,
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
    marginTop: 10,
    marginBottom: 20,
  },
  error: { color: colors.errorRed, textAlign: 'center', fontFamily: poppins('700'), marginBottom: 10 },
});
