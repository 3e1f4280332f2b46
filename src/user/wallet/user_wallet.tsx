// The patient's wallet: the balance (from the app state) with the deposit shortcut, and the
// deposit history.

import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Gap } from '@/includes/theme_helper';
import { formatDouble } from '@/includes/format';
import { DisplayDepositRecords } from '@/firebase_displays/display_deposit_records';
import { defineScreen, push } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { UserBootomSheet } from '@/user/user_bootom_sheet';
import { UserMenu } from '@/user/user_menu';
import { BalanceCard } from '@/widgets/balance_card';
import { DrawerPage } from '@/widgets/drawer_page';
import { SectionHeader } from '@/widgets/section_header';

import { DepositHistory, Userdeposit, UserWallet } from '@/navigation/screen_table';

/**
 * The balance is read from the provider, not from the user document. The deposit confirmation
 * updates the provider before it returns here, so the new balance shows at once: a wallet of 50 is
 * printed as '50.0'. The history below is loaded separately, by user id, and is left out while
 * there is none.
 */
function UserWalletScreen() {
  const { width } = useWindowDimensions();
  const p = useAppProvider();
  return (
    <DrawerPage
      title="My wallet"
      drawer={<UserMenu pageKey="wallet" />}
      bottomBar={<UserBootomSheet tabKey="wallet" />}
      scroll
      testID="user-wallet"
    >
      <Gap fraction={0.02} />
      <BalanceCard balance={formatDouble(p.wallet)} balanceSize={25} onAdd={() => push(Userdeposit)} testID="wallet-card" />
      <Gap fraction={0.02} />
      <View style={[styles.heading, { paddingHorizontal: width * 0.04 }]}>
        <SectionHeader
          title="Transaction History"
          action={{ label: 'View All', enabled: true, onPress: () => push(DepositHistory) }}
          testID="wallet-history-header"
        />
      </View>
      {p.userId ? <DisplayDepositRecords userId={p.userId} /> : null}
      <Gap fraction={0.02} />
    </DrawerPage>
  );
}

const styles = StyleSheet.create({ heading: { marginBottom: 8 } });

// Runs on import, which is why the wallet test imports this module without taking anything from
// it.
defineScreen(UserWallet, UserWalletScreen);
