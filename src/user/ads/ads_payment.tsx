// Paying for the advert: from the wallet (the card way offers nothing yet). The banner is
// uploaded first; then the stored balance is tested and the advert and the debit commit
// together, so a short wallet, a second tap or another device can't make a free advert.

import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { formatDouble } from '@/includes/format';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, pop } from '@/navigation';
import { openTarget } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { Icon, type IconName } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { useBusyFlag } from '@/widgets/use_busy';
import { colors } from '@/includes/constants';

import { IconBadge } from './advert_parts';
import type { AdvertOrder } from './ads_breakdown';
import { payForAdvert } from './advert_payment';
import { AdsPayment } from '@/navigation/screen_table';

/**
 * Takes the unpaid order as its argument and offers the ways to pay as cards. The formatted total
 * serves the card texts only; payForAdvert receives the order itself, so rounding for display
 * never reaches the debit.
 */
function AdsPaymentScreen({ args }: { args: AdvertOrder }) {
  const { width } = useWindowDimensions();
  const provider = useAppProvider();
  const flag = useBusyFlag();
  const total = formatDouble(args.total);

  // Hands the order to payForAdvert and turns its outcome into what the user sees. Refusals such
  // as a short wallet come back as a failed outcome with a message, not as a throw.
  const walletPayment = async () => {
    const userId = provider.userId;
    // The user is tested first because this return lies outside the try: a flag claimed here
    // without a user would not be released by the finally below.
    if (!userId || !flag.start()) return;
    try {
      const outcome = await payForAdvert(args, userId);
      if (outcome.status === 'success') {
        // The balance comes from the money move's own result for this user, so the app shows the
        // debited wallet without reading it again.
        provider.updateWallet(outcome.wallet);
        ThemeHelper.errorMessage('Ads created successfully');
        // The paid order's screen gives way to the adverts' home. Paying the same order again
        // would only answer ALREADY_PAID, since its advert now exists under the order's id.
        openTarget('AdsHome', 'replace');
      } else {
        // The screen stays open after a refusal, so the user can fund the wallet and pay the same
        // order again.
        ThemeHelper.errorMessage(outcome.message);
      }
    } finally {
      flag.stop();
    }
  };

  return (
    <Page title="Ads Payment" onBack={pop} testID="ads-payment">
      <ScrollView contentContainerStyle={{ padding: width * 0.04 }}>
        <PaymentCard
          icon="wallet"
          title="Wallet Payment"
          text={`The sum of $${total} will be deducted from your wallet and your ads becomes active ones the payment is successful`}
          busy={flag.busy}
          onPress={() => void walletPayment()}
          testID="ads-wallet-payment"
        />
        <PaymentCard
          icon="credit_card"
          title="Credit card Payment"
          text={`The sum of $${total} will be deducted  and your ads becomes active ones the payment is successful`}
          busy={false}
          onPress={() => undefined}
          testID="ads-card-payment"
        />
      </ScrollView>
    </Page>
  );
}

interface PaymentCardProps {
  icon: IconName;
  title: string;
  text: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * The busy value is only announced to accessibility tools; it doesn't disable the press. A second
 * tap is turned away by the flag in walletPayment. The text column takes 65% of the window, so 260
 * of a 400 wide window, leaving the rest for the badge and the arrow.
 */
function PaymentCard({ icon, title, text, busy, onPress, testID }: PaymentCardProps) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={[styles.card]}
      testID={testID}
    >
      <IconBadge icon={icon} />
      <View style={[styles.text, { width: width * 0.65 }]}>
        <MediumText text={title} />
        <SmallText text={text} />
      </View>
      <Icon name="arrow_forward" size={20} color={colors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...ThemeHelper.containerDecoration3(), flexDirection: 'row', alignItems: 'center', padding: 15, marginBottom: 16 },
  text: { marginHorizontal: 12 },
});

defineScreen(AdsPayment, AdsPaymentScreen);
