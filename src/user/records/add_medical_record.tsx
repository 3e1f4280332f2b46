// The two forms that add a medical record or a test result, each with an optional PDF that
// is uploaded before the document is written with its download URL. The form stays open
// after a save, ready for the next document; the picked file stays picked.

import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cloud } from '@/cloud';
import { createWithTimeId } from '@/cloud/ids';
import { colors } from '@/includes/constants';
import { recordStamp } from '@/includes/record_date';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { FirebaseService } from '@/services/firebase_service';
import { BigButton } from '@/widgets/big_button';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { NoteInput } from '@/widgets/note_input';
import { pdfUploadSource, pickPdf, type PickedPdf } from '@/widgets/pdf_picker';
import { SmallText } from '@/widgets/small_text';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';

import { errorText, FieldLabel, FormPage } from './form_parts';
import { AddMedicalRecord, AddTestRecord } from '@/navigation/screen_table';

/**
 * Everything in which the two forms differ. The collection decides where the document goes; the
 * rest is wording and the page's test id, so both forms share one set of checks and one document
 * shape.
 */
interface RecordFormKind {
  collection: 'medical_records' | 'test_results';
  title: string;
  intro: string;
  nameLabel: string;
  nameHint: string;
  clinicLabel: string;
  clinicHint: string;
  noteLabel: string;
  noteHint: string;
  documentLabel: string;
  firstDocumentText: string;
  saveLabel: string;
  emptyName: string;
  emptyClinic: string;
  emptyNote: string;
  saved: string;
  testID: string;
}

/**
 * Holds the inputs, the picked PDF and the upload progress for one open form. A save runs through
 * the checks, the optional upload and the document write in that order, because the document needs
 * the download URL.
 */
function RecordForm({ kind }: { kind: RecordFormKind }) {
  const { userId } = useAppProvider();
  const name = useTextController();
  const clinic = useTextController();
  const note = useTextController();
  const busy = useBusyFlag();
  const [picked, setPicked] = useState<PickedPdf | null>(null);
  // A fraction while a file is uploading, shown as a rounded percentage: 0.426 reads 43 %. Null
  // hides the progress line.
  const [progress, setProgress] = useState<number | null>(null);

  // An outcome that is neither picked nor refused changes nothing, so a file picked earlier stays
  // selected.
  const pickfile = async () => {
    const outcome = await pickPdf();
    if (outcome.kind === 'picked') setPicked(outcome.pdf);
    else if (outcome.kind === 'refused') ThemeHelper.errorMessage(outcome.message);
  };

  const uploadMedicalRecord = async () => {
    // Ignores a tap while a save is running, which would otherwise write a second document.
    if (busy.isBusy()) return;
    // The checks stop at the first empty field and come before busy.start, so these early returns
    // leave no busy flag to release.
    if (name.text === '') return ThemeHelper.errorMessage(kind.emptyName);
    if (clinic.text === '') return ThemeHelper.errorMessage(kind.emptyClinic);
    if (note.text === '') return ThemeHelper.errorMessage(kind.emptyNote);
    busy.start();
    // What is saved is what the form held when the tap came.
    const fields = { name: name.text, clinic: clinic.text, note: note.text };
    // Taken now like the texts, so a file picked during the upload doesn't replace the one being
    // sent.
    const file = picked;
    const uid = userId ?? '';
    try {
      // Stays an empty string when no file is picked, so the document has its documenturl field
      // either way.
      let documenturl = '';
      if (file) {
        // Shows the line at 0 % before the first progress report arrives.
        setProgress(0);
        // Progress can still be reported after the patient has left the page, hence the mounted
        // check before the state is set.
        const result = await new FirebaseService().uploadDocument(file.name, pdfUploadSource(file), (f) => {
          if (busy.mounted()) setProgress(f);
        });
        // The upload can report failure through its result as well as by throwing. Returning here
        // writes no document and keeps the typed texts, and the finally block still ends the busy
        // state.
        if (result.status !== true) {
          ThemeHelper.errorMessage(result.message);
          return;
        }
        documenturl = result.documenturl ?? '';
      }
      // Taken after the upload, so a long upload doesn't date the record by the tap. One stamp
      // supplies both the date and the time.
      const stamp = recordStamp();
      // The callback receives the document's id, so that record_id can repeat it inside the
      // document. The same user id goes in as user_id and author, as the patient enters the record
      // personally.
      await createWithTimeId(cloud().store.collection(kind.collection), 'ms', (id) => ({
        record_id: id,
        user_id: uid,
        name: fields.name,
        clinic: fields.clinic,
        note: fields.note,
        author: uid,
        date: stamp.date,
        time: stamp.time,
        documenturl,
      }));
      // Reached once the write has succeeded; clearing any earlier would lose the texts on a
      // failure.
      name.clear();
      clinic.clear();
      note.clear();
      // The success text goes through the same message call as the refusals.
      ThemeHelper.errorMessage(kind.saved);
    } catch (e) {
      // The typed texts stay, so the patient can save again.
      console.log(`Saving to ${kind.collection} failed:`, errorText(e));
      ThemeHelper.errorMessage(errorText(e));
    } finally {
      // Runs after success, a failed upload and an exception alike. The progress state is left
      // alone if the form is gone, while the busy flag is released in every case.
      if (busy.mounted()) setProgress(null);
      busy.stop();
    }
  };

  return (
    <FormPage title={kind.title} intro={kind.intro} testID={kind.testID}>
      <FieldLabel text={kind.nameLabel} />
      <NormalInput controller={name} keyboardType="text" hint={kind.nameHint} testID="record-name" />
      <FieldLabel text={kind.clinicLabel} />
      <NormalInput controller={clinic} keyboardType="text" hint={kind.clinicHint} testID="record-clinic" />
      <FieldLabel text={kind.noteLabel} />
      <NoteInput controller={note} hint={kind.noteHint} minLines={2} maxLines={20} testID="record-note" />
      <FieldLabel text={kind.documentLabel} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={kind.documentLabel}
        onPress={() => void pickfile()}
        style={styles.documentField}
        testID="record-document"
      >
        <MediumText text={picked?.name ?? kind.firstDocumentText} style={picked ? undefined : styles.hint} />
      </Pressable>
      <BigButton label={kind.saveLabel} loading={busy.busy} onPressed={uploadMedicalRecord} testID="record-save" />
      {progress !== null ? (
        <View style={styles.progress}>
          <SmallText text={`Uploading document ${Math.round(progress * 100)} %`} testID="upload-progress" />
        </View>
      ) : null}
    </FormPage>
  );
}

const MEDICAL_RECORD: RecordFormKind = {
  collection: 'medical_records',
  title: 'Add medical record',
  intro: 'Fill the details below to add a new medical record',
  nameLabel: 'Record Name',
  nameHint: 'Record name',
  clinicLabel: 'Clinic/Hospital Name',
  clinicHint: 'Clinic/Hospital name',
  noteLabel: 'Note',
  noteHint: 'Note content',
  documentLabel: 'Select Document(if any)',
  firstDocumentText: 'Select Medical Document',
  saveLabel: 'Save Medical Record',
  emptyName: 'Enter medical record name',
  emptyClinic: 'add clinic name',
  emptyNote: 'please add a note',
  saved: 'Medical Record uploaded successfully',
  testID: 'add-medical-record',
};

/**
 * The result itself is typed into the note input and stored under note, just as a medical record's
 * note is.
 */
const TEST_RESULT: RecordFormKind = {
  collection: 'test_results',
  title: 'Add Test Result',
  intro: 'Fill the details below to add a new Test Result',
  nameLabel: 'Test Name',
  nameHint: 'Test name',
  clinicLabel: 'Clinic/Labouratory Name',
  clinicHint: 'Clinic/Labouratory name',
  noteLabel: 'Test Result',
  noteHint: 'Test Result',
  documentLabel: 'Select Document(If any)',
  firstDocumentText: 'Test Result Document',
  saveLabel: 'Save Test Result',
  emptyName: 'Enter Test name',
  emptyClinic: 'add clinic/Labouratory name',
  emptyNote: 'Enter test result',
  saved: 'Test Result uploaded successfully',
  testID: 'add-test-record',
};

// Registration happens when this module is loaded, so it has to be imported before either screen
// is opened.
defineScreen(AddMedicalRecord, () => <RecordForm kind={MEDICAL_RECORD} />);
defineScreen(AddTestRecord, () => <RecordForm kind={TEST_RESULT} />);

/**
 * The hint style greys the prompt in the document field until a picked file's name takes its
 * place.
 */
const styles = StyleSheet.create({
  documentField: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 14,
    marginTop: 8,
    marginBottom: 24,
  },
  hint: { color: colors.grey },
  progress: { alignItems: 'center', marginTop: 8 },
});
