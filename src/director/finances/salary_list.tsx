// The salary roster of the signed-in director's organization: one row per salary record, and a
// sheet that adds a record for a staff member who has none (in any organization).

import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, millisId } from '@/cloud';
import { colors } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { canPop, defineScreen, pop, push } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { wholeAmount } from '@/services/ledger';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { ChoiceField } from '@/widgets/choice_field';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { NormalInput } from '@/widgets/normal_input';
import { SmallText } from '@/widgets/small_text';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';
import { PersonCircle } from '@/widgets/user_circular_image';

import { SalaryList, StaffPayments } from '@/navigation/screen_table';

/**
 * These words are stored unchanged as payment_method and drawn in the row, as in "monthly
 * payment". The lower-case "monthly" is therefore part of the stored data, and changing its
 * spelling would make new records differ from existing ones.
 */
export const ROSTER_PERIODS = ['Hourly', 'Weekly', 'monthly'] as const;
type RosterPeriod = (typeof ROSTER_PERIODS)[number];

/**
 * Shown when wholeAmount gives null for the typed text, as it does for -20.
 */
export const WHOLE_SALARY = 'Enter the salary as a whole number of at least 1';
/**
 * Replaces the list after a failed load, so a director with records is not told that the roster is
 * empty.
 */
export const ROSTER_UNREADABLE = 'The salary list could not be read, please check your connection and open it again';

/**
 * One roster line with every value already turned into text for drawing: a stored amount of 150 is
 * "150" here, and a missing field is an empty string.
 */
export interface RosterRow {
  staff_id: string;
  name: string;
  level: string;
  image: string;
  phone: string;
  payment_method: string;
  amount: string;
}

/**
 * A staff member the sheet may offer; name falls back to the uid when the account has none.
 */
interface Candidate {
  uid: string;
  name: string;
}

/**
 * Makes stored values of unknown type drawable. Null, undefined and objects become an empty
 * string, while 0 becomes "0" and is kept. Callers rely on the empty string to fall back with ||.
 */
const text = (v: unknown) => (v === null || v === undefined || typeof v === 'object' ? '' : String(v));

/**
 * Joins a salary record with its staff member's two documents, which are read in parallel. Method
 * and amount are passed in, so the loader can hand over stored values and save can hand over the
 * ones it has just written. If either read fails, the whole call fails.
 */
async function rosterRow(staffId: string, paymentMethod: unknown, amount: unknown): Promise<RosterRow> {
  const [user, staff] = await Promise.all([cloud().store.doc(`users/${staffId}`).get(), cloud().store.doc(`staffs/${staffId}`).get()]);
  return {
    staff_id: staffId,
    // A record whose staff member has no account is still listed, by its id.
    name: text(user.get('name')) || staffId,
    level: text(staff.get('level')),
    image: text(user.get('image')),
    phone: text(user.get('phone')),
    payment_method: text(paymentMethod),
    amount: text(amount),
  };
}

/**
 * Only an image value starting with "http" is passed on as an address; text such as "no image"
 * gives null and the person placeholder.
 */
function RosterRowView({ row }: { row: RosterRow }) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      style={[ThemeHelper.containerDecoration3(), styles.row, { marginHorizontal: width * 0.04 }]}
      onPress={() => push(StaffPayments, { staffId: row.staff_id })}
      accessibilityRole="button"
      accessibilityLabel={row.name}
      testID={`roster-row-${row.staff_id}`}
    >
      <View style={{ width: width * 0.3, alignItems: 'center' }}>
        <NetworkImage
          uri={row.image.startsWith('http') ? row.image : null}
          style={styles.picture}
          placeholder={<PersonCircle radius={35} />}
        />
      </View>
      <View style={styles.lines}>
        <MediumText text={row.name} />
        <MediumText text={row.level} />
        <SmallText text={`${row.payment_method} payment`} />
        <MediumText text={`$${row.amount}`} />
      </View>
    </Pressable>
  );
}

function SalaryListScreen() {
  const { width, height } = useWindowDimensions();
  const p = useAppProvider();
  const organizationId = p.organizationId ?? '';
  // Rows and candidates complement each other: saving a record moves one person from candidates to
  // rows, and choice must then point at someone still offered, or be null when nobody is left.
  const [rows, setRows] = useState<RosterRow[]>([]);
  const [candidates, setCandidates] = useState<Candidate[]>([]);
  const [choice, setChoice] = useState<string | null>(null);
  const [period, setPeriod] = useState<RosterPeriod>('Hourly');
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const amount = useTextController();
  const saving = useBusyFlag();

  // Loads in two passes, the rows first and then the staff members without a record. The reads run
  // one after another, so rows keep the order of the records. The spinner stays until both passes
  // are done or one read has failed.
  useEffect(() => {
    // Cleared when the organization changes or the screen goes away. Reads already under way still
    // finish, but their results are then dropped.
    let live = true;
    (async () => {
      const records = await cloud().store.collection('staff_salaries').where('organization_id', '==', organizationId).get();
      for (const r of records.docs) {
        const row = await rosterRow(text(r.get('staff_id')), r.get('payment_method'), r.get('amount'));
        // Appends to the latest state; this closure's own rows value dates from the render that
        // started the load and would lose the rows added since.
        if (live) setRows((had) => [...had, row]);
      }
      const staffs = await cloud().store.collection('staffs').where('organization_id', '==', organizationId).get();
      const found: Candidate[] = [];
      for (const s of staffs.docs) {
        // The document id stands in when staff_id is missing or empty.
        const staffId = text(s.get('staff_id')) || s.id;
        // Looks for a record that carries both this organization and this staff member. One hit is
        // enough to rule the person out, hence the limit of 1.
        const record = await cloud()
          .store.collection('staff_salaries')
          .where('organization_id', '==', organizationId)
          .where('staff_id', '==', staffId)
          .limit(1)
          .get();
        if (!record.empty) continue;
        const user = await cloud().store.doc(`users/${staffId}`).get();
        found.push({ uid: staffId, name: text(user.get('name')) || staffId });
        // Hands over a copy because found keeps growing through push; React skips an update that
        // passes the same array again.
        if (live) setCandidates([...found]);
      }
      if (live) {
        // Preselects the first candidate, so with bola and chidi found in that order bola is
        // checked. With no candidates the choice is null, and save then does nothing.
        setChoice(found[0]?.uid ?? null);
        setLoaded(true);
      }
    })().catch((e: unknown) => {
      console.error('The salary list could not be read', e);
      // Both flags are needed: the page tests loaded first, so setting failed alone would leave
      // the spinner turning.
      if (live) {
        setFailed(true);
        setLoaded(true);
      }
    });
    return () => {
      live = false;
    };
  }, [organizationId]);

  // The sheet opens only when it has somebody to offer; otherwise the message takes its place.
  const openSheet = () => {
    if (candidates.length === 0) return ThemeHelper.errorMessage('You have no staffs to add to salary list');
    setSheetOpen(true);
  };

  // Writes the record first and updates the screen only after the write has succeeded, so a
  // refused write leaves the choice, the amount and the sheet as they were. An empty amount or a
  // missing choice ends the call without a message.
  const save = async () => {
    if (saving.isBusy() || amount.text === '' || !choice) return;
    const value = wholeAmount(amount.text);
    if (value === null) return ThemeHelper.errorMessage(WHOLE_SALARY);
    // The busy flag is taken only after validation, so a rejected amount does not leave the button
    // loading.
    if (!saving.start()) return;
    try {
      // The same id names the document and fills salary_id, which keeps the two equal.
      const id = millisId();
      await cloud().store.doc(`staff_salaries/${id}`).set({
        salary_id: id,
        organization_id: organizationId,
        staff_id: choice,
        amount: value,
        payment_method: period,
      });
      const row = await rosterRow(choice, period, value);
      // Takes the saved person out of the offer without reading again: from bola and chidi, saving
      // bola leaves chidi, who becomes the new choice. After the last candidate the choice is
      // null.
      const rest = candidates.filter((c) => c.uid !== choice);
      setCandidates(rest);
      setChoice(rest[0]?.uid ?? null);
      setRows((had) => [...had, row]);
      // Prepares the sheet for the next person, so neither the period nor the amount carries over.
      setPeriod('Hourly');
      amount.clear();
      setSheetOpen(false);
    } catch (e) {
      console.error('The salary record could not be saved', e);
      ThemeHelper.errorMessage(`The salary record could not be saved: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after success and failure alike; otherwise the busy check at the top would block
      // every later save.
      saving.stop();
    }
  };

  // The order of the checks matters: loading comes first, then failure, and only then an empty
  // roster, because rows is also empty in the first two cases.
  return (
    <Page title={`${p.organizationName ?? ''} salary list`} onBack={canPop() ? pop : undefined} testID="salary-list">
      {!loaded ? (
        <ScreenSpinner />
      ) : failed ? (
        <View style={{ alignItems: 'center', paddingTop: height * 0.3, paddingHorizontal: 24 }} testID="salary-list-failed">
          <MediumText text={ROSTER_UNREADABLE} />
        </View>
      ) : rows.length === 0 ? (
        <View style={{ alignItems: 'center', paddingTop: height * 0.3 }} testID="salary-list-empty">
          <MediumText text="You have not added any staff to salary list" />
        </View>
      ) : (
        <View style={{ paddingVertical: 10 }}>
          {rows.map((row) => (
            <RosterRowView key={row.staff_id} row={row} />
          ))}
        </View>
      )}
      <Pressable
        style={styles.fab}
        onPress={openSheet}
        accessibilityRole="button"
        accessibilityLabel="Add staff to salary list"
        testID="salary-list-add"
      >
        <Icon name="add" size={28} color={colors.white} />
      </Pressable>
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} heightFraction={0.7} testID="salary-add-sheet">
        <Gap fraction={0.02} />
        <BigText text="Add Staff to salary list" />
        <Gap fraction={0.02} />
        <MediumText text="Select Staff" />
        <View style={{ width: width * 0.7 }} accessibilityRole="radiogroup" testID="salary-add-staff">
          {candidates.map((c) => (
            <Pressable
              key={c.uid}
              onPress={() => setChoice(c.uid)}
              accessibilityRole="radio"
              accessibilityLabel={c.name}
              accessibilityState={{ checked: c.uid === choice }}
              style={styles.option}
            >
              <View style={[styles.ring, c.uid === choice && styles.ringChosen]}>
                {c.uid === choice ? <View style={styles.dot} /> : null}
              </View>
              <MediumText text={c.name} />
            </Pressable>
          ))}
        </View>
        <MediumText text="Select Payment Type" />
        <View style={{ width: width * 0.7 }}>
          <ChoiceField options={ROSTER_PERIODS} value={period} onChange={setPeriod} testID="salary-add-period" />
        </View>
        <MediumText text="Salary Amount" />
        <NormalInput controller={amount} keyboardType="number" hint="Salary Amount" testID="salary-add-amount" />
        <BigButton label="Save" loading={saving.busy} onPressed={save} testID="salary-add-save" />
      </BottomSheet>
    </Page>
  );
}

/**
 * The radii are half the sizes, which makes the 70 wide picture, the 20 wide ring and the 10 wide
 * dot round. The add button is positioned absolutely, so it floats over the list in the corner.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, marginVertical: 5 },
  picture: { width: 70, height: 70, borderRadius: 35 },
  lines: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: colors.primaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.grey,
    marginRight: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringChosen: { borderColor: colors.primaryGreen },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primaryGreen },
});

// Binds the component to its entry in the screen table as this module loads.
defineScreen(SalaryList, SalaryListScreen);
