// One staff member's page: the picture, the name, the counters (bookings, patients, reviews,
// rating) and the four tabs. The Schedule tab lets the director add entries; the first entry
// of a staff member without entries activates the staff member and marks the director's
// "staff profile update" notice of that staff member "viewed".

import React, { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors, NO_IMAGE, poppins } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, type SnapshotArg } from '@/navigation';
import { errorText } from '@/director/settings/organization_form';
import { DisplayEducation } from '@/firebase_displays/display_education';
import { DisplaySchedule } from '@/firebase_displays/display_schedule';
import { DisplayWorkExperience } from '@/firebase_displays/display_work_experience';
import { useAppProvider } from '@/services/app_provider';
import { FirebaseService } from '@/services/firebase_service';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { DropdownField } from '@/widgets/dropdown_field';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { Icon, type IconName } from '@/widgets/icon';
import { LightText } from '@/widgets/light_text';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { SmallText } from '@/widgets/small_text';
import { useBusyFlag } from '@/widgets/use_busy';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';
import { OrganizationStaff } from '@/navigation/screen_table';

/**
 * The order here is the order the "Week day" dropdown offers, and the chosen string is stored
 * unchanged as the entry's `day`. Renaming a day leaves entries already saved under the old
 * spelling.
 */
export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
/**
 * One label per hour of the day, so a label's index is its hour on the 24-hour clock: '12
 * Midnight' is 0, '12 Noon' is 12, '11 PM' is 23. The labels themselves are saved as `time_from`
 * and `time_to`, so changing one does not change entries already stored with it.
 */
export const HOURS = [
  '12 Midnight',
  '1 AM',
  '2 AM',
  '3 AM',
  '4 AM',
  '5 AM',
  '6 AM',
  '7 AM',
  '8 AM',
  '9 AM',
  '10 AM',
  '11 AM',
  '12 Noon',
  '1 PM',
  '2 PM',
  '3 PM',
  '4 PM',
  '5 PM',
  '6 PM',
  '7 PM',
  '8 PM',
  '9 PM',
  '10 PM',
  '11 PM',
] as const;
/**
 * Both unions are derived from the arrays, so a label added or removed there changes what the
 * dropdown state and `addScheduleEntry` accept without a second edit.
 */
type Weekday = (typeof WEEKDAYS)[number];
type Hour = (typeof HOURS)[number];

/**
 * Carries labels, not numbers: comparing or sorting the two hours needs their index in `HOURS`,
 * since as text '10 AM' sorts before '9 AM'.
 */
export interface ScheduleChoice {
  day: Weekday;
  from: Hour;
  to: Hour;
}

/**
 * Adds one schedule entry. When the staff member has none yet, the entry and the "active"
 * status are written together, then the director's notice about the staff member's profile
 * is marked "viewed" (the first one found).
 */
export async function addScheduleEntry(staffId: string, directorId: string, choice: ScheduleChoice): Promise<void> {
  const store = cloud().store;
  // Read before anything is written, so the new entry can't count itself; whether this result is
  // empty decides which of the two paths below runs.
  const existing = await store.collection('schedules').where('staff_id', '==', staffId).get();
  // The same id becomes the document's key and its `schedule_id` field, so an entry can be
  // addressed from its own data.
  const id = new FirebaseService().generateUid();
  const entry = { staff_id: staffId, schedule_id: id, day: choice.day, time_from: choice.from, time_to: choice.to };
  // A later entry touches neither the staff document nor the notices: if the status has been
  // changed since the first entry, adding another does not set it back to "active".
  if (!existing.empty) {
    await store.collection('schedules').doc(id).set(entry);
    return;
  }
  // Both writes land or neither does. Were the entry saved without the status, the next call would
  // find an entry, take the short path above and never activate the staff member.
  await store.runTransaction(async (tx) => {
    tx.update(store.collection('staffs').doc(staffId), { status: 'active' });
    tx.set(store.collection('schedules').doc(id), entry);
  });
  // Reached only once the transaction has succeeded, so a notice is not marked for an activation
  // that failed. All three conditions must match, which leaves the director's other notices, and
  // those about other staff members, alone.
  const notices = await store
    .collection('director_notifications')
    .where('director_id', '==', directorId)
    .where('identification_id', '==', staffId)
    .where('notification_type', '==', 'staff profile update')
    .get();
  // Undefined when no notice matches; the activation then stands and nothing more is written.
  const first = notices.docs[0];
  if (first) await store.collection('director_notifications').doc(fieldText(first, 'notification_id')).update({ status: 'viewed' });
}

/**
 * Everything the page reads for itself, stored in one piece so that the name and the counters
 * appear together.
 */
interface Loaded {
  /**
   * Undefined when no `users` document carries the staff member's id as its `uid`.
   */
  user: DocSnapshot | undefined;
  bookings: number;
  patients: number;
}

/**
 * Draws from two documents: the name, picture, title and position come from the `users` document
 * loaded here, while the specialization, level, reviews and rating come from the `staffs` snapshot
 * passed in.
 */
function OrganizationStaffScreen({ args }: { args: { staff: SnapshotArg } }) {
  // The initializer runs on the first render only, so the page keeps the snapshot it was opened
  // with, and reviews, rating and the About text do not follow later changes to the document.
  const [staff] = useState(() => fromSnapshotArg(args.staff));
  const { width, height } = useWindowDimensions();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const staffId = fieldText(staff, 'staff_id');

  // The reads run one after the other and the state is set once after both, so the spinner stays
  // until the user and the bookings are there.
  useOneShotLoader('The staff page', async (whileShown) => {
    const users = await cloud().store.collection('users').where('uid', '==', staffId).get();
    const bookings = await cloud().store.collection('bookings').where('staff_id', '==', staffId).get();
    // The staff member's patients: the distinct patients of the staff member's bookings.
    const patients = new Set(bookings.docs.map((b) => fieldText(b, 'user_id')).filter((u) => u !== ''));
    // Bookings counts documents and patients counts different people: three bookings with the user
    // ids u1, u1 and an empty one give 3 bookings and 1 patient.
    whileShown(() => setLoaded({ user: users.docs[0], bookings: bookings.size, patients: patients.size }));
  });

  // Null means the load has not finished. This return has to stay below the hooks above, because
  // React needs the same hooks to run on every render.
  if (!loaded) {
    return (
      <Page onBack={pop} testID="organization-staff">
        <ScreenSpinner />
      </Page>
    );
  }
  const { user } = loaded;
  const image = fieldText(user, 'image');
  return (
    <Page title={<LightText text={fieldText(user, 'name')} />} onBack={pop} scroll testID="organization-staff">
      {image === NO_IMAGE || image === '' ? (
        <>
          <Gap fraction={0.01} />
          <View style={styles.centre} testID="staff-no-picture">
            <Icon name="person" size={200} color={colors.grey} />
          </View>
        </>
      ) : (
        <NetworkImage uri={image} style={{ width: '100%', height: height * 0.3 }} testID="staff-picture" />
      )}
      <Gap fraction={0.03} />
      <View style={styles.centre}>
        <BigText text={`${fieldText(user, 'title')} ${fieldText(user, 'name')}`} />
        <MediumText text={`${fieldText(staff, 'specialization')} ${fieldText(user, 'position')}`} />
        <SmallText text={fieldText(staff, 'level')} />
      </View>
      <View style={styles.divider} />
      <View style={styles.counters}>
        <Counter icon="calendar_month" label="bookings" value={String(loaded.bookings)} />
        <Counter icon="person_2_sharp" label="patients" value={String(loaded.patients)} />
        <Counter icon="chat" label="reviews" value={fieldText(staff, 'reviews')} />
        <Counter icon="star" label="rating" value={fieldText(staff, 'rating')} star />
      </View>
      <View style={{ width, height }}>
        <StaffTabbar staff={staff} />
      </View>
    </Page>
  );
}

/**
 * The label is also part of the test ids, so changing the visible word changes `counter-bookings`
 * and its like. The value is text because two counters show document fields as they are.
 */
function Counter({ icon, label, value, star = false }: { icon: IconName; label: string; value: string; star?: boolean }) {
  return (
    <View style={styles.counter} testID={`counter-${label}`}>
      <View style={styles.counterCircle}>
        <Icon name={icon} size={20} color={colors.primaryGreen} />
      </View>
      <SmallText text={label} />
      <View style={styles.row}>
        <MediumText text={value} testID={`counter-${label}-value`} />
        {star ? <Icon name="star" size={14} color="#FF9800" /> : null}
      </View>
    </View>
  );
}

/**
 * Each name serves as the tab's caption, its React key, its test id suffix and the value the tab
 * bodies below compare with.
 */
const TABS = ['About', 'Education', 'Experience', 'Schedule'] as const;
type Tab = (typeof TABS)[number];

/** The four tabs of a staff member's page, built from the `staffs` document it was opened with. */
export function StaffTabbar({ staff }: { staff: DocSnapshot }) {
  const provider = useAppProvider();
  const [tab, setTab] = useState<Tab>('About');
  const [sheetOpen, setSheetOpen] = useState(false);
  // The three choices live here and not in the sheet, and neither closing nor saving resets them:
  // after adding Tuesday, the reopened sheet still shows Tuesday for as long as this component
  // stays mounted.
  const [day, setDay] = useState<Weekday>('Monday');
  const [from, setFrom] = useState<Hour>('12 Midnight');
  const [to, setTo] = useState<Hour>('12 Midnight');
  const flag = useBusyFlag();
  const staffId = fieldText(staff, 'staff_id');
  // An empty text does two things: the About tab shows the "incomplete" line, and the Schedule tab
  // hides its add button, so a schedule can't be started from here for a staff member without one.
  const about = fieldText(staff, 'about');

  const save = async () => {
    // Stands outside the `try` on purpose: a second tap during a save leaves here without reaching
    // `finally`, which would otherwise clear the flag of the save still running.
    if (!flag.start()) return;
    try {
      // Awaited before the sheet closes, so a closed sheet means that the entry, and for a first
      // entry the activation and the notice too, went through.
      await addScheduleEntry(staffId, provider.userId ?? '', { day, from, to });
      setSheetOpen(false);
    } catch (e) {
      // The sheet stays open, its spinner gone; what was written before the failure stays.
      console.error('Adding the schedule failed:', errorText(e));
      ThemeHelper.errorMessage('The schedule could not be saved, please try again');
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // loading and `start` refusing the retry.
      flag.stop();
    }
  };

  return (
    <View style={styles.tabbar} testID="staff-tabbar">
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((t) => (
          <Pressable
            key={t}
            accessibilityRole="tab"
            accessibilityState={{ selected: t === tab }}
            onPress={() => setTab(t)}
            style={[styles.tab, t === tab && styles.tabChosen]}
            testID={`staff-tab-${t}`}
          >
            <MediumText text={t} style={styles.tabLabel} />
          </Pressable>
        ))}
      </View>
      <View style={styles.tabBody}>
        {tab === 'About' ? <MediumText text={about === '' ? 'Staff profile incomplete' : about} testID="staff-about" /> : null}
        {tab === 'Education' ? <DisplayEducation staffId={staffId} /> : null}
        {tab === 'Experience' ? <DisplayWorkExperience field="staff_id" value={staffId} /> : null}
        {tab === 'Schedule' ? (
          <View>
            {about !== '' && provider.userType === 'Organization' ? (
              <View style={styles.addRow}>
                <MediumText text="Add schedule" />
                <Pressable accessibilityRole="button" accessibilityLabel="Add schedule" hitSlop={8} onPress={() => setSheetOpen(true)}>
                  <Icon name="calendar_today" size={22} color={colors.primaryGreen} />
                </Pressable>
              </View>
            ) : null}
            <Gap fraction={0.02} />
            <DisplaySchedule staffId={staffId} />
          </View>
        ) : null}
      </View>
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} heightFraction={0.9} testID="schedule-sheet">
        <MediumText text="Add staff schedule below" style={styles.centred} />
        <SmallText
          text="Note: Adding a staff schedule for the first time automatically activates the staff profile and make the staff eligable for booking by users, please check that the staff profile is satisfied before adding the staff schedule for the first time"
          style={styles.note}
        />
        <MediumText text="Week day" />
        <DropdownField options={WEEKDAYS} value={day} onChange={setDay} label="Week day" testID="schedule-day" />
        <MediumText text="Schedule start time" />
        <DropdownField options={HOURS} value={from} onChange={setFrom} label="Schedule start time" testID="schedule-from" />
        <MediumText text="Schedule stop time" />
        <DropdownField options={HOURS} value={to} onChange={setTo} label="Schedule stop time" testID="schedule-to" />
        <BigButton label="Add Schedule" loading={flag.busy} onPressed={save} testID="add-schedule-button" />
      </BottomSheet>
    </View>
  );
}

// Ties the component to its screen table entry when this module is loaded, so the module has to be
// imported before the screen can be shown.
defineScreen(OrganizationStaff, OrganizationStaffScreen);

/**
 * Declared after the components that use it, which works because they read `styles` only when
 * rendering, after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginVertical: 12 },
  counters: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 12 },
  counter: { alignItems: 'center' },
  counterCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  tabbar: { flex: 1, backgroundColor: colors.white },
  tabs: { flexDirection: 'row', backgroundColor: colors.white },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabChosen: { borderBottomColor: colors.primaryGreen },
  tabLabel: { fontSize: 10, fontFamily: poppins('700') },
  tabBody: { flex: 1, padding: 12 },
  addRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  note: { marginVertical: 12 },
});
