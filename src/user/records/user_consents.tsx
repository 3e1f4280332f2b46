// The patient's consents: one checkbox per booking, titled with the booked professional.
// Ticking writes a consent for that professional and the booking's organization; unticking
// deletes it (services/consents.ts keeps the organization's grant with them). A tile ignores taps while its own write or deletion runs, so a quick second
// tap cannot leave a consent behind that no tile stands for.

import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { cloud } from '@/cloud';
import { colors } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { giveConsent, withdrawConsent } from '@/services/consents';
import { DrawerPage } from '@/widgets/drawer_page';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';
import { UserMediumName } from '@/widgets/user_medium_name';
import { UserMenu } from '@/user/user_menu';
import { UserConsents } from '@/navigation/screen_table';

/**
 * One checkbox tile, built from one booking. Two bookings with the same professional therefore
 * give two entries.
 */
export interface ConsentEntry {
  staff_id: string;
  is_allowed: boolean;
  organization_id: string;
  /** The patient's booking that the consent rests on. */
  booking_id: string;
  /**
   * Set only while `is_allowed` is true: the loader and the toggle write or clear both together,
   * and withdrawing needs this id to know which consent to delete.
   */
  consent_id?: string;
}

/**
 * Keeps "still reading" apart from "no bookings", which an empty entries array alone could not do.
 */
type Loaded = { kind: 'loading' } | { kind: 'none' } | { kind: 'entries' };

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string
 * instead of being read for a message.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The loader fills `entries` once from bookings and consents. After that the tiles change only
 * through toggle, which updates the local entry when its write has succeeded, without reading the
 * store again.
 */
function UserConsentsScreen() {
  const { userId } = useAppProvider();
  const uid = userId ?? '';
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [entries, setEntries] = useState<ConsentEntry[]>([]);
  // Indices of tiles with a write in progress. A ref, not state, because it must change at once: a
  // second tap may arrive before React has rendered again and would still see the old state.
  const running = useRef(new Set<number>());
  const consents = cloud().store.collection('consents');

  // Bookings are read first, then one consent query per booking, each awaited in turn, so loading
  // time grows with the number of bookings. State is set through whileShown, and nothing is shown
  // until every entry is ready.
  useOneShotLoader('UserConsents', async (whileShown) => {
    const bookings = await cloud().store.collection('bookings').where('user_id', '==', uid).get();
    if (bookings.empty) {
      whileShown(() => setLoaded({ kind: 'none' }));
      return;
    }
    const made: ConsentEntry[] = [];
    for (const booking of bookings.docs) {
      const staffId = fieldText(booking, 'staff_id');
      const found = await consents.where('user_id', '==', uid).where('staff_id', '==', staffId).get();
      // Undefined when the patient has no consent for this professional; that alone decides
      // whether the tile starts ticked.
      const first = found.docs[0];
      // The organization comes from the booking here. For a consent already stored, the spread
      // below is followed by the consent's own organization_id, which overrides it, so withdrawing
      // later names the organization the consent was given to.
      const base = { staff_id: staffId, organization_id: fieldText(booking, 'organization_id'), booking_id: booking.id };
      made.push(
        first
          ? { ...base, is_allowed: true, consent_id: first.id, organization_id: fieldText(first, 'organization_id') }
          : { ...base, is_allowed: false },
      );
    }
    // Entries are set along with the state that displays them, so the list is never shown before
    // it is filled.
    whileShown(() => {
      setEntries(made);
      setLoaded({ kind: 'entries' });
    });
  });

  // Works on the latest list through the updater function. Two tiles can finish their writes in
  // either order, and replacing from a captured array would undo the one that finished first.
  // Length and order never change, so an index keeps meaning the same tile.
  const replace = (index: number, entry: ConsentEntry) => setEntries((list) => list.map((e, i) => (i === index ? entry : e)));

  // Gives or withdraws the consent of one tile. Different tiles may run at the same time; only a
  // repeated tap on the same tile is dropped.
  const toggle = async (index: number) => {
    if (running.current.has(index)) return;
    const entry = entries[index];
    if (!entry) return;
    // Must come before the first await, otherwise a second tap could pass the check above.
    running.current.add(index);
    try {
      if (!entry.is_allowed) {
        const { staff_id, organization_id, booking_id } = entry;
        // The returned id is kept in the entry, since unticking the tile later needs it.
        const id = await giveConsent(cloud().store, uid, { staff_id, organization_id, booking_id });
        replace(index, { ...entry, is_allowed: true, consent_id: id });
      } else {
        await withdrawConsent(cloud().store, uid, entry.consent_id ?? '', entry.organization_id);
        // Clearing the id along with the tick keeps the two in step.
        replace(index, { ...entry, is_allowed: false, consent_id: undefined });
      }
    } catch (e) {
      // The box keeps its state: it still says what is stored.
      console.log('Changing a consent failed:', errorText(e));
    } finally {
      // In finally, so a failed write also frees the tile and the patient can try again.
      running.current.delete(index);
    }
  };

  // While loading, the spinner takes the place of the explanatory cards too; with no bookings the
  // cards stay and a sentence replaces the checkboxes.
  let body: React.ReactNode;
  if (loaded.kind === 'loading') body = <ScreenSpinner />;
  else
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Gap fraction={0.01} />
        <View style={[ThemeHelper.containerDecoration2(), styles.card]}>
          <MediumText text="By giving consent, you grant the health professional access to your health records,medical conditions,and every data about you on the platform" />
        </View>
        <Gap fraction={0.01} />
        <View style={[ThemeHelper.containerDecoration2(), styles.card]}>
          <MediumText text="Note : To give a health professional consent, check the box and uncheck when you want to relieve the consent given" />
        </View>
        <Gap fraction={0.01} />
        {loaded.kind === 'none' ? (
          <MediumText text="You have no bookings and so cant give consent" style={styles.centred} />
        ) : (
          entries.map((entry, index) => (
            <Pressable
              key={index}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: entry.is_allowed }}
              onPress={() => void toggle(index)}
              style={[ThemeHelper.containerDecoration2(), styles.card, styles.tile]}
              testID={`consent-${index}`}
            >
              <Icon
                name={entry.is_allowed ? 'check_box' : 'check_box_outline_blank'}
                size={24}
                color={entry.is_allowed ? colors.primaryGreen : colors.grey}
                testID={entry.is_allowed ? 'consent-ticked' : 'consent-unticked'}
              />
              <View style={styles.name}>
                <UserMediumName uid={entry.staff_id} />
              </View>
            </Pressable>
          ))
        )}
      </ScrollView>
    );

  return (
    <DrawerPage title="Consents" drawer={<UserMenu pageKey="consent" />} testID="user-consents">
      {body}
    </DrawerPage>
  );
}

defineScreen(UserConsents, UserConsentsScreen);

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  card: { padding: 15, marginBottom: 8 },
  tile: { flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: 12, flex: 1 },
  centred: { textAlign: 'center', marginTop: 16 },
});
