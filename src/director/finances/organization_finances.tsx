// The organization's money at a glance: the director's wallet (the organization's balance) with
// the deposit shortcut, the three kinds of payment records, and the 20 newest ledger entries,
// read once when the screen opens. The body also serves the coordinator's view of an
// organization's finances.

import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { DirectorMenu } from '@/director/director_menu';
import { colors } from '@/includes/constants';
import { formatDouble } from '@/includes/format';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, push, replaceAll, type SnapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { StaffMenu } from '@/staff/staff_menu';
import { Userdeposit } from '@/user/wallet/userdeposit';
import { BalanceCard } from '@/widgets/balance_card';
import { DrawerPage } from '@/widgets/drawer_page';
import { Icon, type IconName } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { SectionHeader } from '@/widgets/section_header';
import { useOnce } from '@/widgets/use_live_query';

import { BookingPayments } from './booking_payments';
import { LedgerRow } from './ledger_row';
import { OrganizationTransactionData } from './organization_transaction_data';
import { SalaryPayments } from './salary_payments';
import { SubscriptionPayments } from './subscription_payments';

function Tile({ icon, words, onPress, testID }: { icon: IconName; words: [string, string]; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={[ThemeHelper.containerDecoration3(), styles.tile]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={words.join(' ')}
      testID={testID}
    >
      <Icon name={icon} size={28} color={colors.primaryGreen} />
      <MediumText text={words[0]} />
      <MediumText text={words[1]} />
    </Pressable>
  );
}

export interface FinanceRecordProps {
  organizationId: string;
  /** The balance as drawn; null while it is not known (the card waits). */
  balance: string | null;
  /** The deposit shortcut of the balance card; none for a viewer who does not own the wallet. */
  onAdd?: () => void;
  /** The organization the money screens show; the signed-in director's own when absent. */
  organization?: SnapshotArg;
  rowVariant: 'finances' | 'recent';
}

/**
 * The finance page's body: the balance, the three payment records and the 20 newest ledger
 * entries read once, for the director's own page and the coordinator's view of an organization.
 */
export function FinanceRecord({ organizationId, balance, onAdd, organization, rowVariant }: FinanceRecordProps) {
  const { width } = useWindowDimensions();
  const recent = useOnce(
    async () =>
      (
        await cloud()
          .store.collection('organization_transactions')
          .where('organization_id', '==', organizationId)
          .orderBy('created', 'desc')
          .limit(20)
          .get()
      ).docs,
    [organizationId],
    (e) => console.error('The recent transactions could not be read', e),
  );
  const entries = recent.status === 'ready' ? recent.value : null;
  const inset = { paddingHorizontal: width * 0.04 };
  const args = organization ? { organization } : undefined;

  return (
    <>
      <Gap fraction={0.02} />
      {balance === null ? null : <BalanceCard balance={balance} balanceSize={30} onAdd={onAdd} testID="finance-card" />}
      <Gap fraction={0.02} />
      <View style={[styles.tiles, inset]}>
        <Tile icon="book_online" words={['Booking', 'Payments']} onPress={() => push(BookingPayments, args)} testID="tile-booking" />
        <Tile
          icon="subscriptions"
          words={['Subscription', 'Payments']}
          onPress={() => push(SubscriptionPayments, args)}
          testID="tile-subscription"
        />
        <Tile icon="money" words={['Salary', 'Payments']} onPress={() => replaceAll(SalaryPayments, args)} testID="tile-salary" />
      </View>
      <Gap fraction={0.02} />
      <View style={inset}>
        <SectionHeader
          title="Recent Transactions"
          action={
            entries && entries.length > 0
              ? { label: 'View All', enabled: true, onPress: () => push(OrganizationTransactionData, args) }
              : undefined
          }
          testID="recent-transactions-header"
        />
      </View>
      <Gap fraction={0.01} />
      {entries === null ? null : entries.length === 0 ? (
        <View style={styles.empty} testID="finances-empty">
          <MediumText text="No transaction record" />
        </View>
      ) : (
        entries.map((doc) => <LedgerRow key={doc.id} doc={doc} variant={rowVariant} />)
      )}
      <Gap fraction={0.02} />
    </>
  );
}

function OrganizationFinancesScreen() {
  const p = useAppProvider();
  return (
    <DrawerPage
      title="Finance Record"
      drawer={p.userType === 'Organization' ? <DirectorMenu pageKey="finance" /> : <StaffMenu pageKey="finance" />}
      scroll
      testID="organization-finances"
    >
      <FinanceRecord
        organizationId={p.organizationId ?? ''}
        balance={formatDouble(p.wallet)}
        onAdd={() => push(Userdeposit)}
        rowVariant="finances"
      />
    </DrawerPage>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: { flex: 1, marginHorizontal: 4, alignItems: 'center', paddingVertical: 14 },
  empty: { alignItems: 'center', paddingVertical: 20 },
});

export const OrganizationFinances = defineScreen('OrganizationFinances', OrganizationFinancesScreen);
