// One medical document in full, read-only: a medical record, test result or treatment plan
// (`UserMedicalRecord`, whose kind title decides its labels and whether plan steps show),
// and a prescription with its steps (`UserPrescription`). Opened from the patient's lists,
// the organization's view of a patient's records and the coordinator's views alike.

import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, push, type SnapshotArg } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { fieldText } from '@/widgets/field_text';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { UserMediumName } from '@/widgets/user_medium_name';
import { PdfDisplay as PdfDisplayScreen, UserMedicalRecord, UserPrescription } from '@/navigation/screen_table';

/**
 * These strings do double duty: each is the key into `LABELS` and is also printed as it stands in
 * the page title and the "Record type" line. Rewording a kind therefore changes visible text and
 * what callers must pass as `kind`.
 */
export type RecordKind = 'Medical Record' | 'Test Result' | 'Treatment Plan';

/**
 * `name` is the label over the record's `name` field, `note` heads the note card, and `steps`
 * decides whether the plan steps are queried and drawn. Because the table is typed over
 * `RecordKind`, adding a kind without its row here fails to compile.
 */
const LABELS: Record<RecordKind, { name: string; note: string; steps: boolean }> = {
  'Medical Record': { name: 'Record Name:', note: 'Content', steps: false },
  'Test Result': { name: 'Test Name :', note: 'Test Result', steps: false },
  'Treatment Plan': { name: 'Health Professional :', note: 'Additional Note', steps: true },
};

/**
 * The side margin is 4% of the window width, so a window 400 wide leaves 16 on each side. The hook
 * makes it follow a rotation or resize, which a fixed style could not.
 */
function Card({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[ThemeHelper.containerDecoration2(), styles.card, { marginHorizontal: width * 0.04 }]} testID={testID}>
      {children}
    </View>
  );
}

function Bold({ text }: { text: string }) {
  return <MediumText text={text} style={styles.label} />;
}

/**
 * The record's own fields come out of the snapshot argument, with no query for them here. The
 * steps of a treatment plan are the one part this screen queries, matched by the record's
 * `record_id` against `plan_id`.
 */
function MedicalRecordScreen({ args }: { args: { record: SnapshotArg; kind: RecordKind } }) {
  const { width } = useWindowDimensions();
  const record = fromSnapshotArg(args.record);
  // The type promises a known kind, yet an argument can still differ at run time. A kind of
  // 'Scan', for example, would get the 'Medical Record' labels and no steps, while the title would
  // still print 'Scan' because it uses `args.kind` directly.
  const labels = LABELS[args.kind] ?? LABELS['Medical Record'];
  // Both texts are compared with '' further down, and an empty one drops its whole card, so no
  // heading or button stands without content.
  const note = fieldText(record, 'note');
  const url = fieldText(record, 'documenturl');
  // The title is an element and not a string because the name is drawn by a component from a uid.
  // The leading blank in the second text keeps the kind apart from that name.
  const title = (
    <View style={styles.titleRow}>
      <UserMediumName uid={fieldText(record, 'user_id')} />
      <MediumText text={` ${args.kind}`} />
    </View>
  );
  // The number of cards depends on the record. A test result with a note and a document shows
  // three (details, note, document), and a treatment plan with neither shows two (details, steps).
  return (
    <Page title={title} onBack={pop} testID="user-medical-record">
      <ScrollView>
        <Gap fraction={0.01} />
        <Card testID="record-details">
          <MediumText text={`Record type: ${args.kind}`} />
          <Bold text="Clinic/Health Organization : " />
          <MediumText text={fieldText(record, 'clinic')} />
          <Bold text={labels.name} />
          <MediumText text={fieldText(record, 'name')} />
          <Bold text="Creator" />
          <UserMediumName uid={fieldText(record, 'author')} />
          <View style={{ height: 10 }} />
          <Bold text="Date" />
          <MediumText text={fieldText(record, 'date')} />
          <View style={{ height: 10 }} />
          <Bold text="Time" />
          <MediumText text={fieldText(record, 'time')} />
        </Card>
        {labels.steps ? (
          <>
            <Gap fraction={0.005} />
            <Card testID="plan-steps">
              <Bold text="Plan Steps :" />
              <LiveSection query={cloud().store.collection('treatment_plan_steps').where('plan_id', '==', fieldText(record, 'record_id'))}>
                {(docs) =>
                  docs.map((step) => <MediumText key={step.id} text={`step ${fieldText(step, 'step')} : ${fieldText(step, 'plan')}`} />)
                }
              </LiveSection>
            </Card>
          </>
        ) : null}
        <Gap fraction={0.015} />
        {note !== '' ? (
          <Card testID="record-note">
            <Bold text={labels.note} />
            <SmallText text={note} />
          </Card>
        ) : null}
        {url !== '' ? (
          <Card>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="View Document"
              onPress={() => push(PdfDisplayScreen, { url })}
              style={[styles.viewDocument, { width: width / 2 }]}
              testID="view-document"
            >
              <Text style={styles.viewDocumentText}>View Document</Text>
            </Pressable>
          </Card>
        ) : null}
      </ScrollView>
    </Page>
  );
}

/**
 * The steps are found by the prescription's `id` field, read from the document's data, which must
 * equal `prescription_id` on each step. The heading sits inside the section's render function, so
 * it is drawn together with the steps, unlike the plan steps above, whose heading stands outside
 * the section.
 */
function PrescriptionScreen({ args }: { args: { prescription: SnapshotArg } }) {
  const prescription = fromSnapshotArg(args.prescription);
  return (
    <Page title="Prescription Details" onBack={pop} testID="user-prescription">
      <ScrollView>
        <Gap fraction={0.005} />
        <Card testID="prescription-details">
          <Bold text="Author :" />
          <UserMediumName uid={fieldText(prescription, 'author')} />
          <View style={{ height: 5 }} />
          <MediumText text={`Practioner's Name : ${fieldText(prescription, 'name')}`} />
          <MediumText text={`Clinic/Health Organization : ${fieldText(prescription, 'clinic')}`} />
          <View style={{ height: 5 }} />
          <MediumText text={`Date: ${fieldText(prescription, 'date')}`} />
          <MediumText text={`Time : ${fieldText(prescription, 'time')}`} />
        </Card>
        <Gap fraction={0.005} />
        <Card testID="prescription-steps">
          <LiveSection query={cloud().store.collection('prescription_steps').where('prescription_id', '==', fieldText(prescription, 'id'))}>
            {(docs) => (
              <>
                <Bold text="Prescription :" />
                <View style={{ height: 10 }} />
                {docs.map((step) => (
                  <MediumText
                    key={step.id}
                    text={`Step : ${fieldText(step, 'step')} ${fieldText(step, 'prescription')}`}
                    style={styles.step}
                  />
                ))}
              </>
            )}
          </LiveSection>
        </Card>
      </ScrollView>
    </Page>
  );
}

// Neither screen component is exported. These calls run when the module is imported and tie the
// components to their table entries, so the module has to be loaded before either screen is
// opened.
defineScreen(UserMedicalRecord, MedicalRecordScreen);
defineScreen(UserPrescription, PrescriptionScreen);

/**
 * The width of the document button is missing here because it is half the window and known only at
 * render, so it is added inline.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  card: { padding: 15 },
  label: { fontFamily: poppins('700'), marginTop: 6 },
  step: { marginBottom: 10 },
  viewDocument: {
    alignSelf: 'center',
    alignItems: 'center',
    paddingVertical: 10,
    backgroundColor: colors.white,
    borderColor: colors.primaryGreen,
    borderWidth: 1,
    borderRadius: 8,
  },
  viewDocumentText: { color: colors.primaryGreen, fontFamily: poppins('700'), fontSize: 12 },
});
