// The staff member's professional profile: the about text, education and work history, and
// the schedules set by the director (read only). Once the staff member has an entry of each
// kind, one notice is filed for the director and the staff record becomes "awaiting".

import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cloud, Timestamp, type DocSnapshot } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen } from '@/navigation';
import { educationLine } from '@/firebase_displays/display_education';
import { scheduleLine } from '@/firebase_displays/display_schedule';
import { experienceLine } from '@/firebase_displays/display_work_experience';
import { useAppProvider, type AppProvider } from '@/services/app_provider';
import { FirebaseService } from '@/services/firebase_service';
import { BigButton } from '@/widgets/big_button';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { DrawerPage } from '@/widgets/drawer_page';
import { ErrorDisplay } from '@/widgets/error_display';
import { fieldText } from '@/widgets/field_text';
import { Icon, type IconName } from '@/widgets/icon';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { SmallText } from '@/widgets/small_text';
import { TextArea } from '@/widgets/text_area';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';

import { StaffMenu } from './staff_menu';
import { StaffProfile } from '@/navigation/screen_table';

/**
 * Compared with the string length of the about text, so it counts characters, not words: 49
 * characters are refused and 50 are accepted.
 */
export const ABOUT_MIN_LENGTH = 50;

/**
 * A catch clause receives `unknown`, because JavaScript can throw anything. An Error gives its
 * message, and any other value goes through String(), so even a thrown null becomes the text
 * "null" and does not break the logging.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Files the director's notice and marks the staff member "awaiting", unless a notice of this
 * staff member was filed before (then nothing changes, whatever the status).
 */
export async function fileProfileNotice(provider: AppProvider, directorId: string): Promise<void> {
  const store = cloud().store;
  const organizationId = provider.organizationId ?? '';
  const staffId = provider.staffid ?? '';
  // All four filters must match together, and one hit is enough to stop. The notice's status is
  // not among them, so a notice that is no longer pending still counts as filed.
  const earlier = await store
    .collection('director_notifications')
    .where('organization_id', '==', organizationId)
    .where('name', '==', provider.name)
    .where('notification_type', '==', 'staff profile update')
    .where('identification_id', '==', staffId)
    .get();
  if (!earlier.empty) return;
  // The same id becomes the document key and the `notification_id` field, so a reader holding only
  // the data can find the document again.
  const id = new FirebaseService().generateUid();
  await store
    .collection('director_notifications')
    .doc(id)
    .set({
      organization_id: organizationId,
      name: provider.name,
      notification_id: id,
      notification_type: 'staff profile update',
      content: `${provider.name} has completed his profile setup,please check`,
      identification_id: staffId,
      status: 'pending',
      director_id: directorId,
      date: Timestamp.now(),
    });
  // The notice comes first, so a failed write throws before the staff record is touched. The
  // provider changes last for the same reason: the app shows "awaiting" only once the stored
  // record says so.
  await store.collection('staffs').doc(staffId).update({ status: 'awaiting' });
  provider.updateStatus('awaiting');
}

/**
 * Splits on the staff id before anything is queried. ProfileBody therefore receives a plain
 * non-empty string and can use it in queries and document paths without checking again, while a
 * missing or empty id shows the error text instead.
 */
function StaffProfileScreen() {
  const provider = useAppProvider();
  const title = `${provider.name} profile`;
  return (
    <DrawerPage title={title} drawer={<StaffMenu pageKey="staff profile" />} scroll testID="staff-profile">
      {provider.staffid ? (
        <ProfileBody provider={provider} staffId={provider.staffid} />
      ) : (
        <ErrorDisplay message="Your staff record could not be found, please contact your director" />
      )}
    </DrawerPage>
  );
}

/**
 * Names the bottom sheet that is open. One value, or null for none, serves all three sheets, so
 * two can't be open together. Schedules have no member here because this page doesn't edit them.
 */
type Kind = 'about' | 'education' | 'experience';

function ProfileBody({ provider, staffId }: { provider: AppProvider; staffId: string }) {
  const store = cloud().store;
  // The controller takes the stored text as its starting value, so the first opening of the sheet
  // edits the existing description. After a successful save the field is cleared, and the panel
  // goes on showing `provider.about`.
  const about = useTextController(provider.about ?? '');
  const institution = useTextController();
  const start = useTextController();
  const end = useTextController();
  const workInstitution = useTextController();
  const workStart = useTextController();
  const workEnd = useTextController();
  const workPosition = useTextController();
  // Each form has its own flag, so a save running in one sheet neither blocks the others nor puts
  // their buttons into the loading state.
  const aboutFlag = useBusyFlag();
  const educationFlag = useBusyFlag();
  const experienceFlag = useBusyFlag();
  const [open, setOpen] = useState<Kind | null>(null);
  // Ids of the rows marked for deletion, one per list and independent of each other. While an id
  // is null, its panel gets no delete handler and so draws no delete button.
  const [selectedEducation, setSelectedEducation] = useState<string | null>(null);
  const [selectedExperience, setSelectedExperience] = useState<string | null>(null);
  // A local tally used only to decide whether both kinds of entry exist. It starts at zero, is
  // filled once by the effect below and is then adjusted by each save and delete. The visible
  // lists don't depend on it, as they run their own queries.
  const [counts, setCounts] = useState({ education: 0, experience: 0 });
  const [directorId, setDirectorId] = useState('');

  useEffect(() => {
    // Set to false by the cleanup when the page closes or the staff id changes. The queries can't
    // be cancelled, so the flag is tested after the awaits to keep a late answer from an old run
    // out of the state.
    let live = true;
    const populateData = async () => {
      const education = await store.collection('education').where('staff_id', '==', staffId).get();
      const experience = await store.collection('work_experience').where('staff_id', '==', staffId).get();
      // Both sizes are stored in one step after both queries, so the tally is never half loaded.
      // It is also done before the organization query, so a failure there still leaves the counts
      // usable.
      if (live) setCounts({ education: education.size, experience: experience.size });
      const organizations = await store
        .collection('organizations')
        .where('organization_id', '==', provider.organizationId ?? '')
        .get();
      if (live) setDirectorId(fieldText(organizations.docs[0], 'director_id'));
    };
    // Nothing awaits this promise, so the rejection has to be caught here. The page stays usable
    // after a failure, with whatever was set before it.
    populateData().catch((e: unknown) => console.log('The profile loader stopped:', errorText(e)));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once when the page opens
  }, [staffId]);

  const saveAbout = async () => {
    // Leaves without a message when a save is already running or the text is too short. The busy
    // test must come before start(), otherwise the save would block itself.
    if (aboutFlag.isBusy() || about.text.length < ABOUT_MIN_LENGTH) return;
    aboutFlag.start();
    try {
      await store.collection('staffs').doc(staffId).update({ about: about.text });
      // Follows the awaited write, so the panel never shows a text that the store refused. On
      // failure the sheet stays open with the text still in it, ready for another try.
      provider.updateAbout(about.text);
      about.clear();
      setOpen(null);
    } catch (e) {
      console.error('Saving the about text failed:', errorText(e));
      ThemeHelper.errorMessage('Your about text could not be saved, please try again');
    } finally {
      aboutFlag.stop();
    }
  };

  const saveEducation = async () => {
    // All three fields are required, but only the empty string counts as missing: a field holding
    // a single space passes. The dates are free text and are stored exactly as typed.
    if (educationFlag.isBusy() || institution.text === '' || start.text === '' || end.text === '') return;
    educationFlag.start();
    try {
      // The id is both the document key and `education_id`. The list depends on this: a press
      // stores the field's value as the selection, while the highlight compares the selection with
      // the document's own id.
      const id = new FirebaseService().generateUid();
      await store.collection('education').doc(id).set({
        staff_id: staffId,
        education_id: id,
        institution: institution.text,
        from: start.text,
        to: end.text,
      });
      // setCounts doesn't change `counts` within this run, so the new figures are worked out first
      // and used for the test as well. With no education and 1 experience, `next` is 1 and 1 and
      // the notice is filed. With no experience it is 1 and 0, and the notice waits for
      // saveExperience.
      const next = { ...counts, education: counts.education + 1 };
      setCounts(next);
      if (next.experience > 0) await fileProfileNotice(provider, directorId);
      institution.clear();
      start.clear();
      end.clear();
      setOpen(null);
    } catch (e) {
      console.error('Saving the education failed:', errorText(e));
      ThemeHelper.errorMessage('The education could not be saved, please try again');
    } finally {
      educationFlag.stop();
    }
  };

  const saveExperience = async () => {
    // Gathered in one array so that the check for empty fields and the clearing after the save
    // cover the same four controllers. A field added to the form belongs in here too.
    const fields = [workInstitution, workStart, workEnd, workPosition];
    if (experienceFlag.isBusy() || fields.some((f) => f.text === '')) return;
    experienceFlag.start();
    try {
      const id = new FirebaseService().generateUid();
      await store.collection('work_experience').doc(id).set({
        staff_id: staffId,
        experience_id: id,
        institution: workInstitution.text,
        from: workStart.text,
        to: workEnd.text,
        position: workPosition.text,
      });
      const next = { ...counts, experience: counts.experience + 1 };
      setCounts(next);
      // Mirror of the test in saveEducation: whichever kind is saved second triggers the notice.
      // Later saves call it again, and the lookup inside fileProfileNotice keeps that from filing
      // a second one.
      if (next.education > 0) await fileProfileNotice(provider, directorId);
      for (const f of fields) f.clear();
      setOpen(null);
    } catch (e) {
      console.error('Saving the work experience failed:', errorText(e));
      ThemeHelper.errorMessage('The work experience could not be saved, please try again');
    } finally {
      // Runs after success and failure alike. Without it, a failed save would leave the flag set
      // and each later press would return at the guard above.
      experienceFlag.stop();
    }
  };

  const deleteEducation = async () => {
    if (!selectedEducation) return;
    try {
      await store.collection('education').doc(selectedEducation).delete();
      // Clearing the selection takes the delete button away, so it can't point at a row that is
      // gone. A failed delete skips this line and leaves the row selected for another try.
      setSelectedEducation(null);
      // The updater form works on the latest counts, not those captured when this function was
      // created, so a save that finished during the delete is not overwritten.
      setCounts((c) => ({ ...c, education: c.education - 1 }));
    } catch (e) {
      console.error('Deleting the education failed:', errorText(e));
      ThemeHelper.errorMessage('The education could not be deleted, please try again');
    }
  };

  const deleteExperience = async () => {
    if (!selectedExperience) return;
    try {
      await store.collection('work_experience').doc(selectedExperience).delete();
      setSelectedExperience(null);
      setCounts((c) => ({ ...c, experience: c.experience - 1 }));
    } catch (e) {
      console.error('Deleting the work experience failed:', errorText(e));
      ThemeHelper.errorMessage('The work experience could not be deleted, please try again');
    }
  };

  // A press selects only when nothing is selected in that list. With row A selected, pressing A or
  // B clears the selection, and a further press on B is needed to select B.
  const toggle = (selected: string | null, set: (id: string | null) => void, id: string) => set(selected === null ? id : null);

  return (
    <View>
      <Panel icon="person" title="About me" onEdit={() => setOpen('about')} editLabel="Edit about me">
        <MediumText text={provider.about ?? ''} testID="about-text" />
      </Panel>

      <Panel
        icon="school"
        title="Education History"
        onEdit={() => setOpen('education')}
        editLabel="Add education"
        onDelete={selectedEducation ? () => void deleteEducation() : undefined}
        deleteLabel="Delete education"
      >
        <LiveSection query={store.collection('education').where('staff_id', '==', staffId)}>
          {(docs) =>
            docs.map((d) => (
              <EntryRow
                key={d.id}
                doc={d}
                text={educationLine(d)}
                selected={selectedEducation === d.id}
                onPress={() => toggle(selectedEducation, setSelectedEducation, fieldText(d, 'education_id'))}
              />
            ))
          }
        </LiveSection>
      </Panel>

      <Panel
        icon="work"
        title="Work Experience"
        onEdit={() => setOpen('experience')}
        editLabel="Add work experience"
        onDelete={selectedExperience ? () => void deleteExperience() : undefined}
        deleteLabel="Delete work experience"
      >
        <LiveSection query={store.collection('work_experience').where('staff_id', '==', staffId)}>
          {(docs) =>
            docs.map((d) => {
              // Compares with the document id, which matches the stored `experience_id` because
              // saveExperience writes the same value to both.
              const selected = selectedExperience === d.id;
              // The rewrite for a selected row counts back from the end of this line, so it needs
              // the line to end with one separator character and then the position. For the
              // position "nurse" it cuts 5 + 1 characters and appends "  - nurse". A change to the
              // ending of experienceLine has to be matched here.
              const line = experienceLine(d);
              // The selected row marks the position off with "  - ".
              const text = selected
                ? `${line.slice(0, line.length - fieldText(d, 'position').length - 1)}  - ${fieldText(d, 'position')}`
                : line;
              return (
                <EntryRow
                  key={d.id}
                  doc={d}
                  text={text}
                  selected={selected}
                  onPress={() => toggle(selectedExperience, setSelectedExperience, fieldText(d, 'experience_id'))}
                />
              );
            })
          }
        </LiveSection>
      </Panel>

      <Panel icon="calendar_month" title="Schedules">
        <LiveSection
          query={store.collection('schedules').where('staff_id', '==', staffId)}
          empty={<SmallText text="Your schedules has not been set yet" testID="no-schedules" />}
        >
          {(docs) => docs.map((d) => <SmallText key={d.id} text={scheduleLine(d)} style={styles.entry} />)}
        </LiveSection>
      </Panel>

      <BottomSheet visible={open === 'about'} onClose={() => setOpen(null)} heightFraction={0.8} testID="about-sheet">
        <MediumText text="A brief description of yourself" />
        <TextArea controller={about} hint="about me(not less than 30 words)" minLines={10} maxLines={20} testID="about-field" />
        <BigButton label="Save" loading={aboutFlag.busy} onPressed={saveAbout} testID="save-about" />
      </BottomSheet>

      <BottomSheet visible={open === 'education'} onClose={() => setOpen(null)} heightFraction={0.8} testID="education-sheet">
        <MediumText text="Add education history below" />
        <MediumText text="Institution" style={styles.label} />
        <NormalInput controller={institution} keyboardType="text" hint="e.g Cambridge university" testID="education-institution" />
        <MediumText text="Start" />
        <NormalInput controller={start} keyboardType="text" hint="e.g August 1994" testID="education-start" />
        <MediumText text="End" />
        <NormalInput controller={end} keyboardType="text" hint="e.g May 1999" testID="education-end" />
        <BigButton label="Save" loading={educationFlag.busy} onPressed={saveEducation} testID="save-education" />
      </BottomSheet>

      <BottomSheet visible={open === 'experience'} onClose={() => setOpen(null)} heightFraction={0.8} testID="experience-sheet">
        <MediumText text="Add work history below" />
        <MediumText text="Institution" style={styles.label} />
        <NormalInput
          controller={workInstitution}
          keyboardType="text"
          hint="e.g Lagos University Teaching Hospital"
          testID="experience-institution"
        />
        <MediumText text="Start" />
        <NormalInput controller={workStart} keyboardType="text" hint="e.g August 1994" testID="experience-start" />
        <MediumText text="End" />
        <NormalInput controller={workEnd} keyboardType="text" hint="e.g May 1999" testID="experience-end" />
        <MediumText text="Position" />
        <NormalInput controller={workPosition} keyboardType="text" hint="e.g Auxillary nurse" testID="experience-position" />
        <BigButton label="Save" loading={experienceFlag.busy} onPressed={saveExperience} testID="save-experience" />
      </BottomSheet>
    </View>
  );
}

interface PanelProps {
  icon: IconName;
  title: string;
  children: React.ReactNode;
  /**
   * Both handlers are optional and decide what the header shows: a missing one removes its button
   * altogether. The Schedules panel passes neither, which is what makes it read only.
   */
  onEdit?: () => void;
  editLabel?: string;
  onDelete?: () => void;
  deleteLabel?: string;
}

/**
 * Holds no state. The delete button sits left of the edit button and appears or disappears as the
 * parent passes a handler or undefined, so the edit button keeps its place at the right edge.
 */
function Panel({ icon, title, children, onEdit, editLabel, onDelete, deleteLabel }: PanelProps) {
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <View style={styles.row}>
          <Icon name={icon} size={20} color={colors.primaryGreen} />
          <MediumText text={title} style={styles.title} />
        </View>
        <View style={styles.row}>
          {onDelete ? (
            <Pressable accessibilityRole="button" accessibilityLabel={deleteLabel} hitSlop={8} onPress={onDelete} style={styles.gap}>
              <Icon name="delete" size={22} color={colors.errorRed} />
            </Pressable>
          ) : null}
          {onEdit ? (
            <Pressable accessibilityRole="button" accessibilityLabel={editLabel} hitSlop={8} onPress={onEdit}>
              <Icon name="edit" size={22} color={colors.primaryGreen} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {children}
    </View>
  );
}

/**
 * Draws one row and reports presses, while the selection itself lives in ProfileBody. The state is
 * given to screen readers through `accessibilityState` as well as by colour and bold type.
 */
function EntryRow({ doc, text, selected, onPress }: { doc: DocSnapshot; text: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} onPress={onPress} testID={`entry-${doc.id}`}>
      <SmallText text={text} style={[styles.entry, selected && styles.selected]} />
    </Pressable>
  );
}

// Runs when the module is imported and ties the component to its screen entry, so the file has to
// be imported before the screen can be opened.
defineScreen(StaffProfile, StaffProfileScreen);

/**
 * Declared below the components that use it. That works because they read `styles` only while
 * rendering, after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: colors.white, padding: 14, marginHorizontal: 12, marginTop: 12, borderRadius: 10 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 8 },
  gap: { marginRight: 16 },
  entry: { marginVertical: 5 },
  selected: { color: colors.errorRed, fontFamily: poppins('700') },
  label: { marginTop: 12 },
});
