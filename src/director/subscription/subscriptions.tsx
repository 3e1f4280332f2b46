// The subscription packages the platform offers, and the payment of one by card. Once the
// payment sheet completes, the payment's records are written together; the organization is
// then active and the director lands on the Services page.

import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, push, replaceAll, snapshotArg, type SnapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { CardPayment, cardHolderOf } from '@/services/card_payment';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { DetailCard } from '@/widgets/detail_card';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';

import { amountCents, monthsFigure, packageOf, recordSubscription } from './subscription_record';
import { OrganizationServices, SubscriptionPaymentMethods, Subscriptions } from '@/navigation/screen_table';

/**
 * Hands LiveSection the whole `subscription_packages` collection, with no filter or order of its
 * own, plus the text for an empty result and a function that turns the documents into tiles keyed
 * by document id.
 */
function SubscriptionsScreen() {
  // The list takes 70% of the window height, so an 800-point window gives it 560. The hook draws
  // the screen again when the window changes size.
  const { height } = useWindowDimensions();
  return (
    <Page title="Subscription Packages" onBack={pop} testID="subscriptions">
      <Gap fraction={0.02} />
      <DetailCard>
        <MediumText text="Please select a subscription package below" />
      </DetailCard>
      <ScrollView style={{ height: height * 0.7, flexGrow: 0 }}>
        <LiveSection
          query={cloud().store.collection('subscription_packages')}
          empty={<MediumText text="No subscription package available" style={styles.centred} testID="no-packages" />}
        >
          {(docs) => docs.map((d) => <PackageTile key={d.id} doc={d} />)}
        </LiveSection>
      </ScrollView>
    </Page>
  );
}

/**
 * Name and duration go through `packageOf`, so a document without them shows an empty name and
 * "0.0 Months", while 90 days shows "3.0 Months". A press passes on the document itself, not the
 * parsed package, and the payment screen parses it again.
 */
function PackageTile({ doc }: { doc: DocSnapshot }) {
  const pkg = packageOf(doc);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={pkg.name}
      onPress={() => push(SubscriptionPaymentMethods, { package: snapshotArg(doc) })}
      style={styles.tile}
      testID={`subscription-package-${doc.id}`}
    >
      <View style={styles.avatar}>
        <Icon name="card_travel" size={20} color={colors.white} />
      </View>
      <View style={styles.body}>
        <MediumText text={pkg.name} />
        <SmallText text={`${monthsFigure(pkg.duration)} Months`} />
        <SmallText text={fieldText(doc, 'description')} />
      </View>
      <MediumText text={`$${fieldText(doc, 'amount')}`} />
    </Pressable>
  );
}

/**
 * Charges the card for the package in the snapshot it was opened with, then records the payment.
 * The label, the charge and the records all derive from that one document.
 */
function SubscriptionPaymentMethodsScreen({ args }: { args: { package: SnapshotArg } }) {
  const provider = useAppProvider();
  // The initializer runs on the first render only, so later renders keep the same document.
  const [doc] = useState(() => fromSnapshotArg(args.package));
  // A stored amount of 19.99 reaches `CardPayment` as 1999 cents: `amountCents` rounds, because
  // 19.99 * 100 falls just under 1999 in floating point.
  const pkg = packageOf(doc);
  // One payment per screen: its intent is made once, a later tap goes straight to the sheet.
  const [payment] = useState(
    () => new CardPayment({ amountCents: amountCents(pkg.amount), description: 'wallet deposit', ...cardHolderOf(provider) }),
  );
  // A ref changes at once, so a second tap before the next render already sees it; a state value
  // would still read false there.
  const paying = useRef(false);

  // The order matters: charge, record, update the provider, then navigate. Each failure shows its
  // message and leaves the director on this screen.
  const pay = async () => {
    if (paying.current) return;
    paying.current = true;
    try {
      const result = await payment.pay();
      if (result.status !== 'completed') {
        ThemeHelper.errorMessage(result.message);
        return;
      }
      // Missing ids become empty strings. `recordSubscription` answers an empty user id with an
      // error status and writes nothing.
      const recorded = await recordSubscription(
        { userId: provider.userId ?? '', organizationId: provider.organizationId ?? '' },
        pkg,
        result.intentId,
      );
      // A result other than success need not carry a message, so the `in` test picks the fallback
      // text when there is none.
      if (recorded.status !== 'success') {
        ThemeHelper.errorMessage('message' in recorded ? recorded.message : 'The payment could not be recorded');
        return;
      }
      // Reached only after the records succeeded, so the provider does not show an active package
      // for a payment that was not recorded.
      provider.updatePackageStatus(true);
      // The home would otherwise offer "Subscribe" again until the next sign-in.
      provider.updateOrganizationStatus('active');
      replaceAll(OrganizationServices);
    } catch (e) {
      // Catches what the payment or the recording throws, such as a failed store read; a thrown
      // value that is not an Error is shown as text.
      ThemeHelper.errorMessage(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after the early returns too. Without it one failed try would leave the guard set and
      // later taps would do nothing.
      paying.current = false;
    }
  };

  return (
    <Page title={`${pkg.name} Package`} onBack={pop} testID="subscription-payment">
      <Gap fraction={0.03} />
      <DetailCard raised>
        <BigText text="Subscription Package Details" />
        <Gap fraction={0.02} />
        <MediumText text={pkg.name.toUpperCase()} />
        <SmallText text={`${monthsFigure(pkg.duration)} months duration`} />
        <MediumText text={fieldText(doc, 'description')} style={styles.description} />
        <BigButton label={`Pay $${fieldText(doc, 'amount')}`} loading={false} onPressed={pay} testID="pay-subscription" />
      </DetailCard>
    </Page>
  );
}

// Both registrations run when the module is imported, so importing it is what makes the two
// screens known to the navigation.
defineScreen(Subscriptions, SubscriptionsScreen);
defineScreen(SubscriptionPaymentMethods, SubscriptionPaymentMethodsScreen);

/**
 * The avatar's radius of 20 is half its 40-point side, which makes it a circle. `body` takes the
 * free width and so pushes the price to the tile's right edge.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center', marginTop: 24 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    padding: 12,
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 10,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  body: { flex: 1 },
  description: { marginVertical: 16 },
});
