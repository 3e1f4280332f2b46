// The deposit's confirmation: the card payment (one intent for as long as the screen is open),
// then, once the sheet completes, the deposit record and the raised wallet in one money move.
// A patient then goes to the wallet, a director to the finances; a staff member stays here.

import React, { useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { canPop, defineScreen, pop, replaceAll } from '@/navigation';
import { targetScreen } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { CardPayment, cardHolderOf } from '@/services/card_payment';
import { DEPOSIT_ALREADY_RECORDED, recordDeposit } from '@/services/wallet_payments';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { MediumText } from '@/widgets/medium_text';

import { ProcessUserDeposit, UserWallet } from '@/navigation/screen_table';

function ProcessUserDepositScreen({ args }: { args: { amount: number } }) {
  const { width } = useWindowDimensions();
  const provider = useAppProvider();
  // The payment of this screen, made once with the profile as it was when the screen opened.
  const [payment] = useState(() => new CardPayment({ amountCents: args.amount * 100, ...cardHolderOf(provider) }));
  const running = useRef(false);
  const recorded = useRef(new Set<string>());

  const deposit = async () => {
    // The button never disables itself: a tap while a payment runs does nothing.
    if (running.current) return;
    running.current = true;
    try {
      const paid = await payment.pay();
      if (paid.status !== 'completed') return ThemeHelper.errorMessage(paid.message);
      const userId = provider.userId;
      if (!userId) return ThemeHelper.errorMessage('Sign in again to record this deposit');
      if (recorded.current.has(paid.intentId)) return ThemeHelper.errorMessage(DEPOSIT_ALREADY_RECORDED);
      const result = await recordDeposit({ userId, amount: args.amount, intentId: paid.intentId });
      if (result.status !== 'success') {
        return ThemeHelper.errorMessage(result.status === 'insufficient' ? 'Insufficient wallet balance' : result.message);
      }
      recorded.current.add(paid.intentId);
      provider.updateWallet(result.balances[userId]);
      if (provider.userType === 'Personal User') replaceAll(UserWallet);
      else if (provider.userType === 'Organization') {
        const finances = targetScreen('OrganizationFinances');
        if (finances) replaceAll(finances);
      }
    } finally {
      running.current = false;
    }
  };

  return (
    <Page title="Process Deposit" onBack={canPop() ? pop : undefined} scroll testID="process-deposit">
      <View style={{ paddingHorizontal: width * 0.04 }}>
        <Gap fraction={0.02} />
        <View style={[ThemeHelper.containerDecoration3(), styles.card]}>
          <MediumText text="Amount" />
          <BigText text={String(args.amount)} testID="deposit-amount-shown" />
        </View>
        <Gap fraction={0.03} />
        <BigButton label="Deposit" loading={false} onPressed={deposit} testID="deposit-pay" />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({ card: { padding: 15 } });

defineScreen(ProcessUserDeposit, ProcessUserDepositScreen);
