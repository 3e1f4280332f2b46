// The deposit's amount. "Next" takes a whole amount of at least 1 to the confirmation; anything
// else is told in the snack bar and goes nowhere.

import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { canPop, defineScreen, pop, push } from '@/navigation';
import { wholeAmount } from '@/services/ledger';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { FlatInput } from '@/widgets/flat_input';
import { MediumText } from '@/widgets/medium_text';
import { useTextController } from '@/widgets/text_controller';

import { ProcessUserDeposit, Userdeposit } from '@/navigation/screen_table';

/**
 * The wallet test compares both messages word for word with its own copies, so a change of wording
 * has to be made there too.
 */
export const ENTER_DEPOSIT_AMOUNT = 'Enter deposit amount';
export const WHOLE_DEPOSIT_AMOUNT = 'Enter the amount to deposit as a whole number of at least 1';

function UserdepositScreen() {
  const { width } = useWindowDimensions();
  const amount = useTextController();

  // The empty field is tested first because it has its own message. Any other text goes to
  // `wholeAmount`: '40' gives 40 and moves on, while '2.5', '0', '-5' and 'ten' give null and stay
  // here.
  const next = () => {
    if (amount.text === '') return ThemeHelper.errorMessage(ENTER_DEPOSIT_AMOUNT);
    const value = wholeAmount(amount.text);
    if (value === null) return ThemeHelper.errorMessage(WHOLE_DEPOSIT_AMOUNT);
    // The parsed number is passed, not the text. The confirmation multiplies it by 100 for the
    // card payment, so 40 becomes 4000 cents, and a whole amount keeps the cents whole. Pushing
    // leaves this screen underneath, so going back returns to the amount.
    push(ProcessUserDeposit, { amount: value });
  };

  return (
    <Page title="Deposit" onBack={canPop() ? pop : undefined} scroll testID="user-deposit">
      <View style={{ paddingHorizontal: width * 0.04 }}>
        <Gap fraction={0.02} />
        <View style={[ThemeHelper.containerDecoration3(), styles.card]}>
          <MediumText text="Amount" />
          <FlatInput controller={amount} hint="Amount to deposit" testID="deposit-amount" />
        </View>
        <Gap fraction={0.03} />
        <BigButton label="Next" loading={false} onPressed={next} testID="deposit-next" />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({ card: { padding: 15 } });

defineScreen(Userdeposit, UserdepositScreen);
