// One appointment, live, for every user type. The patient gets the patient's view, everyone
// else the professional's; within a view only those who may act see the controls: the booked
// professional and the director of the booking's organization start the appointment and write
// its notes, the booking's patient signs it off. Anyone else reads it.

import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { Gap } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, type SnapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { ConfirmDialog } from '@/widgets/confirm_dialog';
import { DetailCard } from '@/widgets/detail_card';
import { ErrorDisplay } from '@/widgets/error_display';
import { fieldText } from '@/widgets/field_text';
import { Icon, type IconName } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { NoteInput } from '@/widgets/note_input';
import { SignaturePad } from '@/widgets/signature/signature_pad';
import type { SignaturePadHandle } from '@/widgets/signature/pen';
import { showMessage } from '@/widgets/snack_bar';
import { useTextController, type TextController } from '@/widgets/text_controller';
import { useBusyFlag, type BusyFlag } from '@/widgets/use_busy';
import { useLiveQuery, useOnce } from '@/widgets/use_live_query';
import { UserCircularImage } from '@/widgets/user_circular_image';
import { UserMediumName } from '@/widgets/user_medium_name';

import {
  appointmentRights,
  SignatureError,
  signAppointment,
  startAppointment,
  writeNote,
  type AppointmentRights,
  type NoteField,
} from './appointment_conduct';
import { AppointmentStatus } from './appointment_status';
import { DisplayAppointmentDetails } from '@/navigation/screen_table';

/**
 * Takes the place of the two note cards for as long as the appointment is pending, in both views.
 */
export const PENDING_NOTE =
  'Click on the key icon to activate appointment,Note: the meeting is concluded once the patient give acknowledgement for the appointment';

/**
 * The sheet that is open is held as one value, so two sheets can never be open together; null
 * means none.
 */
type Sheet = 'recommendation' | 'prescription' | 'attendance';

/**
 * What differs between the two notes, so that one submit function and one sheet component serve
 * both. `field` is the document field that gets written, `missing` is shown for an empty text and
 * `failed` when the write throws.
 */
const NOTES: Record<'recommendation' | 'prescription', { heading: string; field: NoteField; missing: string; failed: string }> = {
  recommendation: {
    heading: 'Recommendation/Note',
    field: 'staff_recommendation',
    missing: 'Please write the recommendation first',
    failed: 'The recommendation could not be saved, please try again',
  },
  prescription: {
    heading: 'Prescription',
    field: 'staff_prescription',
    missing: 'Please write the prescription first',
    failed: 'The prescription could not be saved, please try again',
  },
};

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being asked for a message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Works with two copies of the appointment. `current` is held in state, decides the rights and the
 * people shown, and is what the writes are given; each successful write replaces it with the
 * snapshot it returns. `live` comes from the query and drives the status, the notes and the
 * signature on the page, so a change made on another device appears without any action here.
 */
export function AppointmentDetails({ appointment }: { appointment: SnapshotArg }) {
  const provider = useAppProvider();
  const store = cloud().store;
  // The initializer runs on the first render only; a later change of the argument does not replace
  // the snapshot held here.
  const [current, setCurrent] = useState<DocSnapshot>(() => fromSnapshotArg(appointment));
  // Falls back to the document's own id when the field is empty, the same rule the writes use to
  // find their document.
  const appointmentId = fieldText(current, 'appointment_id') || current.id;
  const bookingId = fieldText(current, 'booking_id');
  // Its patient and staff member pinned too: the rules let a query through only when they can
  // tell from its filters that the reader may see every answer.
  const live = useLiveQuery(
    store
      .collection('booking_appointments')
      .where('appointment_id', '==', appointmentId)
      .where('user_id', '==', fieldText(current, 'user_id'))
      .where('staff_id', '==', fieldText(current, 'staff_id')),
  );
  // Read once per booking id and needed only to recognise the director. Until it is ready, or if
  // it fails, `appointmentRights` gets undefined: the director sees no controls, while the booked
  // professional and the patient are recognised from the appointment alone.
  const booking = useOnce(
    () => store.collection('bookings').doc(bookingId).get(),
    [bookingId],
    (e) => console.log('The booking of the appointment could not be read:', errorText(e)),
  );
  const rights = appointmentRights(
    { userType: provider.userType, userId: provider.userId, organizationId: provider.organizationId },
    current,
    booking.status === 'ready' ? booking.value : undefined,
  );

  // Sheets and the start dialog have separate state because the dialog asks before writing, while
  // a sheet collects input first.
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [asking, setAsking] = useState(false);
  const recommendation = useTextController();
  const prescription = useTextController();
  // One flag per form, so saving a recommendation neither blocks the prescription nor shows its
  // button as loading.
  const recommendationBusy = useBusyFlag();
  const prescriptionBusy = useBusyFlag();
  const signatureBusy = useBusyFlag();
  // The dialog closes once this resolves and stays open when it throws.
  const start = async () => {
    try {
      setCurrent(await startAppointment(current));
    } catch (e) {
      showMessage('The appointment could not be started, please try again');
      throw e;
    }
  };

  // Saves one note and closes its sheet. For `prescription` with the text `Rest`, `writeNote`
  // updates `staff_prescription` to `Rest` and returns the appointment read again, which becomes
  // `current`.
  const submitNote = async (which: 'recommendation' | 'prescription', controller: TextController, busy: BusyFlag) => {
    const note = NOTES[which];
    // A second press during a save is dropped silently; without this the same note would be
    // written twice.
    if (busy.isBusy()) return;
    const text = controller.text;
    if (text === '') {
      showMessage(note.missing);
      return;
    }
    busy.start();
    try {
      const fresh = await writeNote(current, note.field, text);
      // Cleared only after the write has succeeded, so after a failure the typed text is still
      // there to submit again.
      controller.clear();
      busy.stop();
      // The page may have been left during the write. The note is saved by then, so only the state
      // updates are skipped.
      if (busy.mounted()) {
        setCurrent(fresh);
        // Closes the sheet only if it is still this note's. If the user closed the recommendation
        // during the save and opened the prescription, `s` is `prescription` and stays open.
        setSheet((s) => (s === which ? null : s));
      }
    } catch (e) {
      console.log(`The ${which} was not saved:`, errorText(e));
      busy.stop();
      showMessage(note.failed);
    }
  };

  // Turns the drawing into a PNG and hands it to `signAppointment`, which uploads it, completes
  // the appointment and then, if nothing else is pending, the booking.
  const submitSignature = async (pad: SignaturePadHandle | null) => {
    if (signatureBusy.isBusy()) return;
    // The pad is null when its component is not mounted; that is treated like an empty drawing.
    if (!pad || pad.isEmpty()) {
      showMessage('Please sign in the box before you submit');
      return;
    }
    signatureBusy.start();
    try {
      const png = await pad.toPng();
      // The export can still come back without a picture. The flag must be released before
      // returning, or every later submit would be ignored.
      if (!png) {
        signatureBusy.stop();
        showMessage('Please sign in the box before you submit');
        return;
      }
      const fresh = await signAppointment(current, png);
      // The strokes stay on the pad until everything has succeeded, so a failed submit can be
      // repeated without signing again.
      pad.clear();
      signatureBusy.stop();
      if (signatureBusy.mounted()) {
        setCurrent(fresh);
        setSheet((s) => (s === 'attendance' ? null : s));
      }
    } catch (e) {
      console.log('The signature was not completed:', errorText(e));
      signatureBusy.stop();
      // At stage `booking` the appointment is already completed with its signature. Submitting
      // again runs all steps anew: the picture is uploaded once more, its URL replaces the earlier
      // one, and the booking step is retried.
      showMessage(
        e instanceof SignatureError && e.stage === 'booking'
          ? 'The signature was saved but the booking could not be updated, please submit it again'
          : 'The signature could not be saved, please try again',
      );
    }
  };

  // An error and an empty answer share the error display but not the text, since an empty answer
  // means that no appointment matches the query any more.
  const body =
    live.status === 'loading' ? (
      <MediumText text="No Data" style={styles.noData} />
    ) : live.status === 'error' || live.docs.length === 0 ? (
      <View style={styles.padded}>
        <ErrorDisplay message={live.status === 'error' ? 'The appointment could not be loaded' : 'This appointment no longer exists'} />
      </View>
    ) : (
      <AppointmentBody
        current={current}
        live={live.docs[0]}
        rights={rights}
        onStart={() => setAsking(true)}
        onEdit={(which) => setSheet(which)}
      />
    );

  // The dialog and the sheets sit beside the body, not inside it, so a live query that switches to
  // loading or error does not unmount them. The text controllers live in this component too, so
  // closing a sheet keeps a half-written note.
  return (
    <Page title="Appointment Details" onBack={pop} scroll testID="appointment-details">
      {body}
      <ConfirmDialog
        visible={asking}
        question="Are you sure you want to Start Meeting?"
        onClose={() => setAsking(false)}
        onYes={start}
        testID="start-dialog"
      />
      <NoteSheet
        visible={sheet === 'recommendation'}
        heading={NOTES.recommendation.heading}
        hint={fieldText(current, 'staff_recommendation')}
        controller={recommendation}
        busy={recommendationBusy.busy}
        onClose={() => setSheet(null)}
        onSubmit={() => void submitNote('recommendation', recommendation, recommendationBusy)}
        testID="recommendation-sheet"
      />
      <NoteSheet
        visible={sheet === 'prescription'}
        heading={NOTES.prescription.heading}
        hint={fieldText(current, 'staff_prescription')}
        controller={prescription}
        busy={prescriptionBusy.busy}
        onClose={() => setSheet(null)}
        onSubmit={() => void submitNote('prescription', prescription, prescriptionBusy)}
        testID="prescription-sheet"
      />
      <SignatureSheet
        visible={sheet === 'attendance'}
        busy={signatureBusy.busy}
        onClose={() => setSheet(null)}
        onSubmit={(pad) => void submitSignature(pad)}
      />
    </Page>
  );
}

interface BodyProps {
  /** The document the screen holds: the header's people come from it. */
  current: DocSnapshot;
  /** The appointment as it stands now. */
  live: DocSnapshot;
  rights: AppointmentRights;
  /**
   * Only opens the confirmation; the status is written after the user says yes.
   */
  onStart: () => void;
  onEdit: (sheet: Sheet) => void;
}

/**
 * Lays the page out by status. While pending there is the note, plus the key icon for those who
 * conduct the appointment. After that come the two note cards and the acknowledgement, and the
 * edit icons remain once the appointment is completed, because only `pending` is checked.
 */
function AppointmentBody({ current, live, rights, onStart, onEdit }: BodyProps) {
  const status = fieldText(live, 'status');
  const pending = status === 'pending';
  // The URL of the stored signature picture, or an empty string while nobody has signed.
  const signature = fieldText(live, 'user_attendance');
  // Each side sees the other: the patient the staff member, everyone else the patient.
  const person = rights.patientView ? fieldText(current, 'staff_id') : fieldText(current, 'user_id');
  // The acknowledgement card has two independent parts. The heading needs a status other than
  // `pending`, the picture needs a signature. A started, unsigned appointment shows the heading
  // alone, a completed one both, and a pending one without a signature gets no card.
  return (
    <View testID={rights.patientView ? 'patient-view' : 'professional-view'}>
      <Gap fraction={0.02} />
      <DetailCard raised testID="appointment-header">
        <BigText text={rights.patientView ? 'Health Personnel' : 'Patient'} />
        <View style={styles.person}>
          <UserCircularImage uid={person} />
          <View style={styles.personName}>
            <UserMediumName uid={person} />
          </View>
        </View>
      </DetailCard>
      <Gap fraction={0.015} />
      <DetailCard raised testID="appointment-date">
        <View style={styles.headingRow}>
          <MediumText text={`Date : ${fieldText(live, 'date')}`} style={styles.grow} />
          {!rights.patientView && rights.conduct && pending ? (
            <IconAction icon="vpn_key" label="Start appointment" onPress={onStart} testID="start-appointment" />
          ) : null}
        </View>
        <MediumText text={`Time : ${fieldText(live, 'time')}`} />
        <AppointmentStatus status={status} />
      </DetailCard>
      {pending ? (
        <View style={styles.padded}>
          <MediumText text={PENDING_NOTE} testID="pending-note" />
        </View>
      ) : (
        <>
          <NoteCard
            heading="Recommendation"
            text={fieldText(live, 'staff_recommendation')}
            editable={!rights.patientView && rights.conduct}
            onEdit={() => onEdit('recommendation')}
            testID="recommendation"
          />
          <NoteCard
            heading="Prescription"
            text={fieldText(live, 'staff_prescription')}
            editable={!rights.patientView && rights.conduct}
            onEdit={() => onEdit('prescription')}
            testID="prescription"
          />
        </>
      )}
      {!pending || signature !== '' ? (
        <>
          <Gap fraction={0.015} />
          <DetailCard raised testID="acknowledgement">
            {!pending ? (
              <View style={styles.headingRow}>
                <BigText text="Patient's Acknowledgement" style={styles.grow} />
                {rights.patientView && rights.sign ? (
                  <IconAction icon="edit" label="Sign the appointment" onPress={() => onEdit('attendance')} testID="edit-attendance" />
                ) : null}
              </View>
            ) : null}
            {signature !== '' ? <NetworkImage uri={signature} style={styles.signature} testID="signature-image" /> : null}
          </DetailCard>
        </>
      ) : null}
      <Gap fraction={0.04} />
    </View>
  );
}

/**
 * The icon has no text, so the label is what a screen reader announces. The hit slop widens the
 * 24-point icon to a touch area of 40 points (24 + 8 + 8).
 */
function IconAction({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} testID={testID}>
      <Icon name={icon} size={24} color={colors.primaryGreen} />
    </Pressable>
  );
}

/**
 * The test ids of the parts derive from the card's: `recommendation` gives `edit-recommendation`
 * for the icon and `recommendation-text` for the text. A note not yet written leaves the card with
 * an empty text.
 */
function NoteCard(props: { heading: string; text: string; editable: boolean; onEdit: () => void; testID: string }) {
  return (
    <>
      <Gap fraction={0.015} />
      <DetailCard raised testID={props.testID}>
        <View style={styles.headingRow}>
          <BigText text={props.heading} style={styles.grow} />
          {props.editable ? (
            <IconAction icon="edit" label={`Edit ${props.heading}`} onPress={props.onEdit} testID={`edit-${props.testID}`} />
          ) : null}
        </View>
        <MediumText text={props.text} testID={`${props.testID}-text`} />
      </DetailCard>
    </>
  );
}

interface NoteSheetProps {
  visible: boolean;
  heading: string;
  /**
   * The note saved so far. It is passed as a hint and not put in the controller, so submitting
   * without typing counts as empty and leaves the saved note alone.
   */
  hint: string;
  controller: TextController;
  /**
   * Only changes how the button looks; the guard against a double submit is in `submitNote`.
   */
  busy: boolean;
  onClose: () => void;
  onSubmit: () => void;
  testID: string;
}

/**
 * Holds no state of its own: text, busy flag and visibility all belong to `AppointmentDetails`.
 */
function NoteSheet({ visible, heading, hint, controller, busy, onClose, onSubmit, testID }: NoteSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose} heightFraction={0.8} testID={testID}>
      <BigText text={heading} style={styles.sheetHeading} />
      <NoteInput controller={controller} hint={hint} minLines={2} maxLines={10} testID={`${testID}-input`} />
      <BigButton label="Submit" loading={busy} onPressed={onSubmit} testID={`${testID}-submit`} />
    </BottomSheet>
  );
}

/**
 * Owns the reference to the pad and passes on what it holds at the moment of the press, which may
 * be null; judging that is left to `submitSignature`.
 */
function SignatureSheet(props: {
  visible: boolean;
  busy: boolean;
  onClose: () => void;
  onSubmit: (pad: SignaturePadHandle | null) => void;
}) {
  // Follows the window, so the pad is resized when the device is turned: a height of 800 gives a
  // pad of 240.
  const { height } = useWindowDimensions();
  const pad = useRef<SignaturePadHandle>(null);
  return (
    <BottomSheet visible={props.visible} onClose={props.onClose} heightFraction={0.8} testID="attendance-sheet">
      <BigText text="Patient's Acknowledgement" style={styles.sheetHeading} />
      <SignaturePad ref={pad} style={[styles.pad, { height: height * 0.3 }]} testID="signature-pad" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear"
        onPress={() => pad.current?.clear()}
        style={styles.clear}
        testID="signature-clear"
      >
        <Text style={styles.clearLabel}>Clear</Text>
      </Pressable>
      <BigButton label="Submit" loading={props.busy} onPressed={() => props.onSubmit(pad.current)} testID="attendance-sheet-submit" />
    </BottomSheet>
  );
}

// Runs when the module is loaded and ties the component to its entry in the screen table, so the
// module has to be imported before the screen can be opened.
defineScreen(DisplayAppointmentDetails, ({ args }) => <AppointmentDetails appointment={args.appointment} />);

/**
 * `pad` has no height because `SignatureSheet` adds it from the window size. Hidden overflow clips
 * the drawing and the signature picture to their rounded corners.
 */
const styles = StyleSheet.create({
  noData: { textAlign: 'center', marginTop: 40 },
  padded: { paddingHorizontal: 16, paddingTop: 12 },
  person: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  personName: { marginLeft: 12, flex: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  grow: { flex: 1 },
  signature: { width: '100%', height: 200, borderRadius: 10, overflow: 'hidden', marginTop: 10 },
  sheetHeading: { textAlign: 'center', marginVertical: 12 },
  pad: { width: '100%', backgroundColor: '#EEEEEE', borderRadius: 10, overflow: 'hidden' },
  clear: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 6, marginBottom: 8 },
  clearLabel: { color: colors.primaryGreen, fontFamily: poppins('600'), fontSize: 13 },
});
