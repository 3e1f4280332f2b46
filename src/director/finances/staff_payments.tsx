// One staff member's salary payments, live, with the director's two actions: a new salary
// payment (from the director's wallet, one money move) and the edit of the salary record.

import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { SalaryRows } from '@/firebase_displays/display_staff_salary';
import { colors, poppins } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { canPop, defineScreen, pop } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { wholeAmount } from '@/services/ledger';
import { paySalary } from '@/services/wallet_payments';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { ChoiceField } from '@/widgets/choice_field';
import { fieldText } from '@/widgets/field_text';
import { Icon, type IconName } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { SmallText } from '@/widgets/small_text';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';
import { StaffPayments } from '@/navigation/screen_table';

/**
 * Shows the salary history of one staff member and lets a director edit the salary record or pay
 * the salary it states. An effect reads the user and the salary record once for the given ids,
 * while the list of payments runs on a query of its own. The record in state is what the two
 * actions share: the edit writes it and reads it back, and the payment takes its amount from it,
 * so a payment uses a new figure only once the edit has finished. Each action has its own busy
 * flag and its own overlay, a bottom sheet for the edit and a dialog for the payment.
 */
export const EDIT_PERIODS = ['Hourly', 'Weekly', 'Monthly'] as const;

/**
 * Shown when wholeAmount answers null for the typed text.
 */
const WHOLE_SALARY = 'Enter the salary as a whole number of at least 1';

function PanelAction({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.action} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Icon name={icon} size={26} color={colors.primaryGreen} />
      <MediumText text={label} />
    </Pressable>
  );
}

function StaffPaymentsScreen({ args }: { args: { staffId: string } }) {
  const { width, height } = useWindowDimensions();
  const p = useAppProvider();
  const { staffId } = args;
  const organizationId = p.organizationId ?? '';
  // Null until the read finishes, which keeps the page title blank instead of showing " Payments"
  // without a name.
  const [user, setUser] = useState<DocSnapshot | null>(null);
  const [record, setRecord] = useState<DocSnapshot | null>(null);
  // Tells "still reading" from "read, but there is no record", since record is null in both cases.
  // Without it the notice about a missing record would flash up on every opening.
  const [loaded, setLoaded] = useState(false);
  // 'Hourly' is only the starting choice; the effect replaces it with the stored payment_method
  // when a record is found.
  const [period, setPeriod] = useState('Hourly');
  const [editing, setEditing] = useState(false);
  const [asking, setAsking] = useState(false);
  const amount = useTextController();
  const saving = useBusyFlag();
  const paying = useBusyFlag();

  // Runs again when the staff member or the organization changes. The two reads go one after the
  // other, and if either fails the error is logged and loaded keeps its value, so on a first
  // opening the action panel does not appear.
  useEffect(() => {
    let live = true;
    (async () => {
      const u = await cloud().store.doc(`users/${staffId}`).get();
      const records = await cloud()
        .store.collection('staff_salaries')
        .where('organization_id', '==', organizationId)
        .where('staff_id', '==', staffId)
        .get();
      // By now the screen may be gone or the ids may have changed, in which case the cleanup has
      // set live to false. Returning here keeps a late answer for an earlier staff member out of
      // the state.
      if (!live) return;
      setUser(u);
      // Only the first match is used. An empty result gives undefined at index 0, which is turned
      // into null to fit the state's type.
      const first = records.docs[0] ?? null;
      setRecord(first);
      if (first) setPeriod(fieldText(first, 'payment_method'));
      setLoaded(true);
    })().catch((e: unknown) => console.error("The staff member's salary details could not be read", e));
    return () => {
      live = false;
    };
  }, [staffId, organizationId]);

  const name = fieldText(user ?? undefined, 'name');
  // Kept as the raw stored value, not text, because pay checks its type before any money is moved.
  // It is undefined while there is no record.
  const salary = record?.get('amount');

  // Saves the edited amount and period together. It does nothing while a save is running, while
  // the amount field is empty or when there is no record to write to.
  const update = async () => {
    if (saving.isBusy() || amount.text === '' || !record) return;
    const value = wholeAmount(amount.text);
    if (value === null) return ThemeHelper.errorMessage(WHOLE_SALARY);
    // The flag is taken only after the amount has passed, so the early returns above need no
    // matching stop; from here on the finally block releases it.
    if (!saving.start()) return;
    try {
      // The path uses the record's own salary_id when that field has text and falls back to the
      // document's id otherwise.
      const ref = cloud().store.doc(`staff_salaries/${fieldText(record, 'salary_id') || record.id}`);
      await ref.update({ amount: value, payment_method: period });
      // The record was read once and does not follow the store, so it is fetched again after the
      // write. The hint, the question in the dialog and the next payment then all use the new
      // amount.
      setRecord(await ref.get());
      amount.clear();
      ThemeHelper.errorMessage('Salary updated successfully');
      // Reached only when both the write and the reread succeed; after a failure the sheet stays
      // open with the typed amount still in it.
      setEditing(false);
    } catch (e) {
      console.error('The salary record could not be updated', e);
      ThemeHelper.errorMessage(`The salary record could not be updated: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      saving.stop();
    }
  };

  // Pays the amount on the salary record, never a typed one. Both the record and the director's
  // user id must be present, as the id names the paying side and later picks out the new balance.
  const pay = async () => {
    if (!record || !p.userId) return;
    // The type check turns away a missing amount and one stored as text such as '5000', the finite
    // check NaN and Infinity, and the last test zero and negatives. The dialog is closed first so
    // that it does not cover the message.
    if (typeof salary !== 'number' || !Number.isFinite(salary) || salary <= 0) {
      setAsking(false);
      return ThemeHelper.errorMessage("This staff member's salary record has no amount to pay");
    }
    // A second press on "yes" during a payment must end here, before paySalary is called again.
    if (!paying.start()) return;
    try {
      const { result, staffName } = await paySalary({
        organizationId,
        amount: salary,
        director: { uid: p.userId, name: p.name, image: p.image ?? '' },
        staffId,
      });
      // On success the balances are keyed by user id, and the director's own entry is handed to
      // the provider so that the app's wallet figure follows the payment. A shortage has a fixed
      // text, and the remaining outcome brings its own message.
      if (result.status === 'success') {
        p.updateWallet(result.balances[p.userId]);
        ThemeHelper.errorMessage(`${staffName} credit successfully`);
      } else if (result.status === 'insufficient') {
        ThemeHelper.errorMessage('Insufficient wallet balance to pay salary');
      } else {
        ThemeHelper.errorMessage(result.message);
      }
    } finally {
      // Runs for every outcome, so the dialog closes after a refusal too and another attempt
      // starts from the panel.
      paying.stop();
      setAsking(false);
    }
  };

  const director = p.userType === 'Organization';
  // The organization's salary query narrowed by receiver, so only payments made to this staff
  // member are listed.
  const query = cloud()
    .store.collection('organization_transactions')
    .where('payment_reason', '==', 'salary')
    .where('organization_id', '==', organizationId)
    .where('receiver', '==', staffId)
    .orderBy('created', 'desc');

  // The strip at the bottom has three outcomes: nothing for other user types or before loading
  // ends, the two actions when a record exists, and otherwise a notice. Both actions need a
  // record, which is why they are not offered without one. Pressing "new Salary" only opens the
  // question; the payment starts from "yes".
  return (
    <Page title={user ? `${name.toUpperCase()} Payments` : ''} onBack={canPop() ? pop : undefined} testID="staff-payments">
      <View style={styles.fill}>
        <View style={styles.fill}>
          <Gap fraction={0.01} />
          <SalaryRows query={query} empty="no salary payment for staff" topFraction={0.04} testID="staff-payments-list" />
        </View>
        {director && loaded ? (
          record ? (
            <View style={[styles.panel, { height: height * 0.1 }]} testID="staff-payments-panel">
              <PanelAction icon="add" label="new Salary" onPress={() => setAsking(true)} testID="salary-new" />
              <PanelAction icon="edit" label="Edit Salary" onPress={() => setEditing(true)} testID="salary-edit" />
            </View>
          ) : (
            <View style={[styles.panel, { height: height * 0.1 }]} testID="staff-payments-no-record">
              <SmallText text="No salary record for this staff member: add one on the salary list" />
            </View>
          )
        ) : null}
      </View>

      <BottomSheet visible={editing} onClose={() => setEditing(false)} testID="salary-edit-sheet">
        <Gap fraction={0.02} />
        <BigText text="Update staff salary details" />
        <Gap fraction={0.02} />
        <MediumText text="Select Payment Type" />
        <ChoiceField
          options={EDIT_PERIODS}
          value={period as (typeof EDIT_PERIODS)[number]}
          onChange={setPeriod}
          testID="salary-edit-period"
        />
        <MediumText text="Salary Amount" />
        <NormalInput
          controller={amount}
          keyboardType="number"
          hint={fieldText(record ?? undefined, 'amount')}
          testID="salary-edit-amount"
        />
        <BigButton label="Update" loading={saving.busy} onPressed={update} testID="salary-edit-update" />
      </BottomSheet>

      <Modal transparent visible={asking} animationType="fade" onRequestClose={() => setAsking(false)}>
        <View style={styles.scrim}>
          <View style={[styles.dialog, { height: height * 0.2, width: width * 0.85 }]} testID="salary-pay-dialog">
            <Text
              style={styles.question}
            >{`Do you want to add ${fieldText(record ?? undefined, 'amount')} to ${name} wallet for his salary?`}</Text>
            <View style={styles.answers}>
              <Pressable onPress={() => void pay()} accessibilityRole="button" hitSlop={10} testID="salary-pay-yes">
                <Text style={[styles.answer, { color: colors.primaryGreen }]}>yes</Text>
              </Pressable>
              <Pressable onPress={() => setAsking(false)} accessibilityRole="button" hitSlop={10} testID="salary-pay-no">
                <Text style={[styles.answer, { color: colors.errorRed }]}>No</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </Page>
  );
}

/**
 * The panel sits at the bottom edge, so its shadow has a negative vertical offset and falls
 * upwards over the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    boxShadow: [{ offsetX: 0, offsetY: -2, blurRadius: 4, color: colors.lightGrey }],
  },
  action: { alignItems: 'center' },
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: colors.white, borderRadius: 12, padding: 16, justifyContent: 'space-between' },
  question: { fontSize: 13, color: colors.black, fontFamily: poppins('700') },
  answers: { flexDirection: 'row', justifyContent: 'flex-end', gap: 28 },
  answer: { fontSize: 15, fontFamily: poppins('700') },
});

defineScreen(StaffPayments, StaffPaymentsScreen);
