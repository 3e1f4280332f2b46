// A patient's whole health record on one page, for the organization (once the patient has
// consented) and for the coordinator: the health profile, conditions and allergies (read
// once), and the four kinds of medical documents (live), whose rows open the same detail
// views as the patient's own lists.

import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, type SnapshotArg } from '@/navigation';
import { PrescriptionRow, RecordRow } from '@/user/records/record_rows';
import type { RecordKind } from '@/user/records/user_medical_record';
import { Page } from '@/widgets/app_bar';
import { BigText } from '@/widgets/big_text';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { useOnce } from '@/widgets/use_live_query';

export const RECORD_LOAD_FAILED = 'The health record could not be loaded, please try again later';

/**
 * details is null both when the patient has no user_medical_details document and when loading
 * failed; the lists are likewise empty in both cases, so the page body needs no separate error
 * branch.
 */
interface Profile {
  details: DocSnapshot | null;
  conditions: DocSnapshot[];
  allergies: DocSnapshot[];
}

/**
 * Label shown and document field read, in display order. The field is passed to fieldText exactly
 * as spelled, capital P in blood_Pressure included, and doubles as the React key, so it must stay
 * unique.
 */
const VITALS: readonly [string, string][] = [
  ['Height', 'height'],
  ['Weight', 'weight'],
  ['Temperature', 'temperature'],
  ['Blood Pressure', 'blood_Pressure'],
  ['Sugar Level', 'sugar_level'],
  ['Blood Group', 'blood_group'],
  ['Genotype', 'genotype'],
];

function Heading({ text }: { text: string }) {
  return (
    <View style={[ThemeHelper.containerDecoration2(), styles.heading]}>
      <BigText text={text} />
    </View>
  );
}

function Empty({ text, small }: { text: string; small?: boolean }) {
  return small ? <SmallText text={text} style={styles.centred} /> : <MediumText text={text} style={styles.centred} />;
}

function WhiteCard({ children }: { children: React.ReactNode }) {
  return <View style={[ThemeHelper.containerDecoration2(), styles.card]}>{children}</View>;
}

/**
 * Builds a query for the documents whose user_id equals the patient's and turns each one into a
 * row. Rows are keyed by document id so that they keep their identity when the live list changes.
 * The collection name also forms the testID, for example section-test_results.
 */
function DocumentSection({
  heading,
  collection,
  patientId,
  kind,
  empty,
}: {
  heading: string;
  collection: string;
  patientId: string;
  /**
   * null selects PrescriptionRow, which takes no kind; another value goes to RecordRow and says
   * which kind of record the row stands for.
   */
  kind: RecordKind | null;
  empty: React.ReactNode;
}) {
  return (
    <View testID={`section-${collection}`}>
      <Heading text={heading} />
      <LiveSection query={cloud().store.collection(collection).where('user_id', '==', patientId)} empty={empty}>
        {(docs) =>
          docs.map((doc) => (kind === null ? <PrescriptionRow key={doc.id} doc={doc} /> : <RecordRow key={doc.id} doc={doc} kind={kind} />))
        }
      </LiveSection>
      <Gap fraction={0.02} />
    </View>
  );
}

/**
 * One patient's record as a page, for the organization and the coordinator alike; `who` is
 * the word the empty document sections use for the patient.
 */
export function HealthRecordPage({
  patientId,
  name,
  who,
  testID,
}: {
  patientId: string;
  name: string;
  /**
   * Placed at the start of the empty texts, so 'patient' reads "patient have not added any test
   * result"; the prescriptions section has a fixed text instead.
   */
  who: 'patient' | 'user';
  testID: string;
}) {
  // The three reads run one after the other inside one try, so the result is all or nothing: if
  // the allergies read fails, the details and conditions already fetched are dropped with it.
  const profile = useOnce<Profile>(async () => {
    // The same filter the document sections use, but fetched once with get() instead of being
    // followed live.
    const byPatient = (c: string) => cloud().store.collection(c).where('user_id', '==', patientId).get();
    try {
      const details = await byPatient('user_medical_details');
      const conditions = await byPatient('medical_conditions');
      const allergies = await byPatient('allergies');
      // Only the first details document is used if several match; an empty result gives undefined,
      // which ?? turns into the null the page tests for.
      return { details: details.docs[0] ?? null, conditions: conditions.docs, allergies: allergies.docs };
    } catch (e) {
      // The page still loads: its sections show their empty texts, and the message says why.
      console.log('Loading the health record failed:', e instanceof Error ? e.message : String(e));
      // The viewer gets this fixed text, while the caught error's own message goes only to the
      // console.
      ThemeHelper.errorMessage(RECORD_LOAD_FAILED);
      return { details: null, conditions: [], allergies: [] };
    }
  });

  // The spinner stays until the one-time reads have finished, whether they succeeded or failed.
  // The document sections belong to the later body, so they are not mounted before that point.
  let body: React.ReactNode = <ScreenSpinner />;
  if (profile.status === 'ready') {
    const { details, conditions, allergies } = profile.value;
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Gap fraction={0.01} />
        <View testID="section-user_medical_details">
          <Heading text="User Health Data" />
          <Gap fraction={0.01} />
          {details ? (
            VITALS.map(([label, field]) => (
              <View key={field}>
                <WhiteCard>
                  <View style={styles.row}>
                    <MediumText text={label} />
                    <MediumText text={fieldText(details, field)} />
                  </View>
                </WhiteCard>
                <Gap fraction={0.01} />
              </View>
            ))
          ) : (
            <Empty text="user has not added his health details" small />
          )}
        </View>
        <Gap fraction={0.02} />
        <View testID="section-medical_conditions">
          <Heading text="Medical Conditions" />
          <Gap fraction={0.01} />
          {conditions.length === 0 ? (
            <Empty text="User has no underlying medical condition" small />
          ) : (
            conditions.map((c) => (
              <WhiteCard key={c.id}>
                <MediumText text={fieldText(c, 'condition').toUpperCase()} />
              </WhiteCard>
            ))
          )}
        </View>
        <Gap fraction={0.02} />
        <View testID="section-allergies">
          <Heading text="Allergies" />
          <Gap fraction={0.01} />
          {allergies.length === 0 ? (
            <Empty text="No allergy record" small />
          ) : (
            allergies.map((a) => (
              <WhiteCard key={a.id}>
                <MediumText text={fieldText(a, 'allergy').toUpperCase()} />
              </WhiteCard>
            ))
          )}
        </View>
        <Gap fraction={0.02} />
        <DocumentSection
          heading="Medical Records"
          collection="medical_records"
          patientId={patientId}
          kind="Medical Record"
          empty={<Empty text={`${who} have not added any medical record`} />}
        />
        <DocumentSection
          heading="Test Results"
          collection="test_results"
          patientId={patientId}
          kind="Test Result"
          empty={<Empty text={`${who} have not added any test result`} />}
        />
        <DocumentSection
          heading="Treatment Plans"
          collection="treatment_plans"
          patientId={patientId}
          kind="Treatment Plan"
          empty={<Empty text={`${who} have no treatment plan`} />}
        />
        <DocumentSection
          heading="Prescriptions"
          collection="prescriptions"
          patientId={patientId}
          kind={null}
          empty={<Empty text="No prescriptions" small />}
        />
      </ScrollView>
    );
  }
  // Page stands outside the switch between spinner and content, so the title and the way back are
  // there while the reads still run.
  return (
    <Page title={`${name.toUpperCase()} Records`} onBack={pop} testID={testID}>
      {body}
    </Page>
  );
}

/**
 * The patient is identified by the link's user_id field, not by the link document's own id,
 * because the health collections are queried by that value. The link arrives as a SnapshotArg and
 * fromSnapshotArg turns it back into something fieldText can read.
 */
function PatientHealthRecordsScreen({ args }: { args: { link: SnapshotArg } }) {
  const link = fromSnapshotArg(args.link);
  return (
    <HealthRecordPage patientId={fieldText(link, 'user_id')} name={fieldText(link, 'name')} who="patient" testID="patient-health-records" />
  );
}

export const PatientHealthRecords = defineScreen('PatientHealthRecords', PatientHealthRecordsScreen);

const styles = StyleSheet.create({
  list: { paddingHorizontal: 8, paddingBottom: 32 },
  heading: { padding: 12 },
  card: { padding: 14, marginVertical: 3 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  centred: { textAlign: 'center', marginVertical: 8 },
});
