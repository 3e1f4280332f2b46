// The two forms that record a treatment plan or a prescription as a head document with
// numbered steps. The patient builds the step list one step at a time; a step is numbered
// when it is added (list length plus one), and removing one leaves the others' numbers as
// they are. Saving writes the head, then each step in list order, each write awaited.

import React, { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { createWithTimeId } from '@/cloud/ids';
import type { WriteData } from '@/cloud/types';
import { colors, poppins } from '@/includes/constants';
import { recordStamp } from '@/includes/record_date';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { isCountryRecord } from '@/services/record_country';
import { BigButton } from '@/widgets/big_button';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { LineInput, NoteInput } from '@/widgets/note_input';
import { SmallText } from '@/widgets/small_text';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';

import { errorText, FieldLabel, FormPage } from './form_parts';
import { AddPrescription, AddTreatmentPlan } from '@/navigation/screen_table';

/**
 * The step number is stored with the entry and doesn't follow its position in the list. Entries
 * must not be changed or copied in place: the save recognises the ones it stored by object
 * identity.
 */
export interface StepEntry {
  step: number;
  text: string;
}

/** The list with a new entry numbered by the list's length plus one. */
export function addStep(list: readonly StepEntry[], text: string): StepEntry[] {
  // Builds a new array but keeps the existing entry objects. With two entries in the list, the new
  // one gets step 3.
  return [...list, { step: list.length + 1, text }];
}

/**
 * What separates a treatment plan from a prescription: the two collections, the texts, which
 * inputs are required and how the stored documents are shaped. StepForm holds the shared
 * behaviour.
 */
interface StepFormKind {
  head: 'treatment_plans' | 'prescriptions';
  steps: 'treatment_plan_steps' | 'prescription_steps';
  title: string;
  intro: string;
  practitionerLabel: string;
  practitionerHint: string;
  organizationLabel: string;
  organizationHint: string;
  stepLabel: string;
  /** The refusal of an empty step; null when an empty step is accepted. */
  emptyStep: string | null;
  listHeading: string;
  /**
   * For the list on the form; what is stored comes from stepDocument.
   */
  rowText: (entry: StepEntry) => string;
  /** The note field's label; null when the form has none. */
  note: string | null;
  saveLabel: string;
  emptyPractitioner: string;
  emptyOrganization: string;
  emptyNote: string;
  noSteps: string;
  saved: string;
  /**
   * Builds the head from the id it will be stored under, the user's id, the captured inputs and
   * the stamp. The country isn't set here, as the save adds it where the collection calls for it.
   */
  headDocument: (
    id: string,
    uid: string,
    fields: { name: string; clinic: string; note: string },
    stamp: { date: string; time: string },
  ) => WriteData;
  /**
   * Takes the head's id as well as the step's own, because that link is what ties a step to its
   * plan or prescription.
   */
  stepDocument: (id: string, headId: string, entry: StepEntry) => WriteData;
  testID: string;
}

/**
 * Steps live in local state until the save, so adding or removing one writes nothing to the store.
 */
function StepForm({ kind }: { kind: StepFormKind }) {
  const { userId, country } = useAppProvider();
  const { width } = useWindowDimensions();
  const practitioner = useTextController();
  const organization = useTextController();
  const stepInput = useTextController();
  const note = useTextController();
  const busy = useBusyFlag();
  const [steps, setSteps] = useState<StepEntry[]>([]);

  const onAddStep = () => {
    const text = stepInput.text;
    // Tests for null first because a prescription accepts an empty step: there the entry is added
    // with an empty text.
    if (kind.emptyStep !== null && text === '') return ThemeHelper.errorMessage(kind.emptyStep);
    // Works from the latest list rather than the rendered one, so two quick additions get
    // successive numbers.
    setSteps((list) => addStep(list, text));
    stepInput.clear();
  };

  // Removes by position, not by step number. Taking index 1 out of steps 1, 2 and 3 leaves 1 and
  // 3.
  const removeStep = (index: number) => setSteps((list) => list.filter((_, i) => i !== index));

  const save = async () => {
    // Keeps a second tap during a save from writing another head with its own steps.
    if (busy.isBusy()) return;
    if (practitioner.text === '') return ThemeHelper.errorMessage(kind.emptyPractitioner);
    if (organization.text === '') return ThemeHelper.errorMessage(kind.emptyOrganization);
    // Skipped for a form without a note field, which could otherwise never be saved, as its note
    // text stays empty.
    if (kind.note !== null && note.text === '') return ThemeHelper.errorMessage(kind.emptyNote);
    // Counts the steps already added; text still waiting in the step input isn't one of them.
    if (steps.length === 0) return ThemeHelper.errorMessage(kind.noSteps);
    busy.start();
    // The save works on its own copy of the list (entries are never changed in place): steps
    // added or removed meanwhile don't change what is stored.
    const saving: readonly StepEntry[] = [...steps];
    // Read before the first await, so typing during the save doesn't reach the stored head.
    const fields = { name: practitioner.text, clinic: organization.text, note: note.text };
    const uid = userId ?? '';
    try {
      const stamp = recordStamp();
      // The head goes first because each step needs its id, and a failure here leaves no steps
      // without a head. The country is added just for collections that isCountryRecord names, as
      // an empty string when the user has none.
      const headId = await createWithTimeId(cloud().store.collection(kind.head), 'ms', (id) => ({
        ...kind.headDocument(id, uid, fields, stamp),
        ...(isCountryRecord(kind.head) ? { country: country ?? '' } : {}),
      }));
      const stepsCollection = cloud().store.collection(kind.steps);
      // One write at a time: the next step starts after the previous one is stored, which keeps
      // the writes in list order. A failure leaves the loop for the catch below.
      for (const entry of saving) {
        await createWithTimeId(stepsCollection, 'ms', (id) => kind.stepDocument(id, headId, entry));
      }
      // Reached when the head and all its steps are stored. After a failure the inputs and the
      // list stay as they were.
      practitioner.clear();
      organization.clear();
      // Only the steps that were saved leave the list; any added during the save stay.
      setSteps((list) => list.filter((entry) => !saving.includes(entry)));
      ThemeHelper.errorMessage(kind.saved);
    } catch (e) {
      console.log(`Saving to ${kind.head} failed:`, errorText(e));
      ThemeHelper.errorMessage(errorText(e));
    } finally {
      // Also runs after a failure, so the save button can be used again.
      busy.stop();
    }
  };

  return (
    <FormPage title={kind.title} intro={kind.intro} testID={kind.testID}>
      <FieldLabel text={kind.practitionerLabel} />
      <NormalInput controller={practitioner} keyboardType="text" hint={kind.practitionerHint} testID="form-practitioner" />
      <FieldLabel text={kind.organizationLabel} />
      <NormalInput controller={organization} keyboardType="text" hint={kind.organizationHint} testID="form-organization" />
      <FieldLabel text={kind.stepLabel} />
      <LineInput controller={stepInput} hint={`step ${steps.length + 1}`} testID="form-step" />
      <View style={styles.addRow}>
        <SmallText text="Click to save Step" />
        <Icon name="arrow_forward" size={18} color={colors.grey} />
        <Pressable accessibilityRole="button" accessibilityLabel="Add step" onPress={onAddStep} style={styles.plus} testID="form-add-step">
          <Icon name="add" size={22} color={colors.white} />
        </Pressable>
      </View>
      {steps.length > 0 ? (
        <View testID="form-steps">
          <MediumText text={kind.listHeading} style={styles.heading} />
          {steps.map((entry, index) => (
            <View key={`${index}-${entry.step}`} style={styles.stepRow} testID={`form-step-row-${index}`}>
              <MediumText text={kind.rowText(entry)} style={{ width: width * 0.7 }} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remove step"
                onPress={() => removeStep(index)}
                hitSlop={8}
                testID={`form-remove-step-${index}`}
              >
                <Icon name="cancel" size={22} color={colors.grey} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      {kind.note !== null ? (
        <>
          <FieldLabel text={kind.note} />
          <NoteInput controller={note} hint={kind.note} minLines={2} maxLines={10} testID="form-note" />
        </>
      ) : null}
      <BigButton label={kind.saveLabel} loading={busy.busy} onPressed={save} testID="form-save" />
    </FormPage>
  );
}

/**
 * Requires a text for each step and a note, unlike the prescription below.
 */
const TREATMENT_PLAN: StepFormKind = {
  head: 'treatment_plans',
  steps: 'treatment_plan_steps',
  title: 'Add Treatment plan',
  intro: 'Fill the details below to add a new Treatment plan',
  practitionerLabel: "Health Practitioner's Name",
  practitionerHint: "Health Personnel's name",
  organizationLabel: 'Health organization,clinic or hospital Name',
  organizationHint: 'Health Organization name',
  stepLabel: 'Add treatment step',
  emptyStep: 'please a treatment plan step',
  listHeading: 'Treatment plans',
  // Step 2 with the text Rest reads "step 2 :  Rest".
  rowText: (e) => `step ${e.step} :  ${e.text}`,
  note: 'Additional Note',
  saveLabel: 'Save Plan',
  emptyPractitioner: 'Enter Health Practitioner',
  emptyOrganization: 'add clinic/Labouratory name',
  emptyNote: 'Enter Additional Note',
  noSteps: 'please add at least one treatment step',
  saved: 'Treatment plan uploaded successfully',
  // Has the same fields as a document from the medical record form. The form offers no file to
  // attach, so documenturl is an empty string.
  headDocument: (id, uid, f, stamp) => ({
    record_id: id,
    user_id: uid,
    name: f.name,
    clinic: f.clinic,
    note: f.note,
    author: uid,
    date: stamp.date,
    time: stamp.time,
    documenturl: '',
  }),
  // The step's text is stored under plan, and plan_id holds the head's id.
  stepDocument: (id, headId, e) => ({ plan_id: headId, id, step: e.step, plan: e.text }),
  testID: 'add-treatment-plan',
};

/**
 * A null emptyStep lets empty steps in, and a null note removes both the note input and its check,
 * so the empty emptyNote text is never shown.
 */
const PRESCRIPTION: StepFormKind = {
  head: 'prescriptions',
  steps: 'prescription_steps',
  title: 'Add Prescription',
  intro: 'Fill the form below to add prescription',
  practitionerLabel: 'Health Practitioner Name',
  practitionerHint: "Practitioner's name",
  organizationLabel: 'Clinic/Health Organization',
  organizationHint: 'clinic/health organization',
  stepLabel: 'New Prescription step',
  emptyStep: null,
  listHeading: 'Prescriptions:',
  rowText: (e) => `step ${e.step} ${e.text}`,
  note: null,
  saveLabel: 'Save Prescription',
  emptyPractitioner: "please add practioner's name",
  emptyOrganization: 'please add clinic/organization name',
  emptyNote: '',
  noSteps: 'please add at least one prescription step',
  saved: 'prescription added successfully',
  // The head's id is stored as id here, not as record_id like the treatment plan's. The note is
  // left out because this form has no input for it.
  headDocument: (id, uid, f, stamp) => ({
    id,
    author: uid,
    user_id: uid,
    date: stamp.date,
    time: stamp.time,
    name: f.name,
    clinic: f.clinic,
  }),
  // Here the link to the head is prescription_id and the text goes under prescription, so code
  // reading steps can't treat the two collections alike.
  stepDocument: (id, headId, e) => ({ id, prescription_id: headId, step: e.step, prescription: e.text }),
  testID: 'add-prescription',
};

// Both screens run the same component, and the kind passed in decides which collections a save
// writes to.
defineScreen(AddTreatmentPlan, () => <StepForm kind={TREATMENT_PLAN} />);
defineScreen(AddPrescription, () => <StepForm kind={PRESCRIPTION} />);

/**
 * The add button is a circle because its radius of 18 is half its side of 36; change them
 * together.
 */
const styles = StyleSheet.create({
  addRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginBottom: 16 },
  plus: {
    width: 36,
    height: 36,
    borderRadius: 18,
    marginLeft: 8,
    backgroundColor: colors.primaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontFamily: poppins('600'), marginBottom: 6 },
  stepRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
});
