// The terms of use, accepted once per account. Registration and role routing send an
// account here while its terms are not accepted; saving them moves it on to the picture
// step or to its home.

import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { colors, NO_IMAGE } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, replaceAll } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { useBusyFlag } from '@/widgets/use_busy';

import { openHomeOf } from './onboarding_routes';
import { ImageUpload, TermsAndCondition } from '@/navigation/screen_table';

/**
 * The uid serves twice on this screen: as the value searched for in the `uid` field and as the id
 * of the document that is updated.
 */
export interface TermsArgs {
  uid: string;
}

/**
 * The first 24 characters of each paragraph serve as its React key, so a new or edited paragraph
 * must not begin like another one. At present the keys start with "These terms are", "Carevia's
 * performance" and "Carevia may introduce".
 */
export const TERMS_PARAGRAPHS = [
  'These terms are an agreement between you and Carevia and are to be read together with the privacy policy of this ' +
    'application. They govern every use of the application by users and practitioners, of its products and services, ' +
    'and of the information given through it, and they apply to the services of Carevia and of the practitioners listed ' +
    'in it. By using the application you allow it to store a cookie or a similar file on your device to keep your ' +
    'preferences. Carevia tries to keep the information in the application accurate and current but does not guarantee ' +
    "it; please confirm the accuracy of any information with Carevia's office.",
  "Carevia's performance of these terms is subject to the law and to legal process. Nothing in them limits Carevia's " +
    'right to comply with directions of government, of courts and of law enforcement about the use of the application ' +
    'or about information gathered through it.',
  'Carevia may introduce new services from time to time and will announce them in the application. These terms may be ' +
    'revised under their own provisions. A general notice published in a newspaper or in the application counts as ' +
    'notice served on every visitor and customer.',
] as const;

/**
 * Ticking the box changes only local state; nothing is stored until Save is pressed, and leaving
 * the screen before that loses the tick.
 */
function TermsScreen({ args }: { args: TermsArgs }) {
  const { width } = useWindowDimensions();
  const [agreed, setAgreed] = useState(false);
  const flag = useBusyFlag();

  // Reads the account, writes the acceptance, then chooses the next screen from what was read.
  // With the read first, a failed read means nothing has been written, and a failed write means
  // the user stays here.
  const updateTermsAndCondition = async () => {
    // Keeps a second press from starting another save while the first is still waiting.
    if (flag.isBusy()) return;
    // The button stays pressable without the tick, so the refusal is made here. It comes before
    // the flag is raised and therefore has nothing to lower.
    if (!agreed) {
      ThemeHelper.errorMessage('Please agree to terms');
      return;
    }
    flag.start();
    try {
      const users = cloud().store.collection('users');
      // Found by the `uid` field, while the update below addresses the document by its id. The two
      // reach the same account only as long as user documents are stored under their uid.
      const found = await users.where('uid', '==', args.uid).get();
      // Undefined when the query finds nothing, which the condition after the update allows for.
      // The snapshot dates from before the update, but the image and user type read from it are
      // not touched by that write.
      const account = found.docs[0];
      // Changes this one field and leaves the rest of the document as it was. It is awaited before
      // any navigation, so the next screen opens only after the acceptance is stored.
      await users.doc(args.uid).update({ terms: true });
      // The mounted test stops a late answer from replacing whatever screen the user has moved to
      // in the meantime.
      if (account && flag.mounted()) {
        // Only the exact NO_IMAGE value leads to the picture step; an account with any other image
        // value goes to the home of its user type.
        if (account.get('image') === NO_IMAGE) replaceAll(ImageUpload, { uid: args.uid });
        else openHomeOf(account.get('usertype'));
      }
    } catch (e) {
      // The cause goes to the console only, while the user gets a fixed sentence that invites
      // another try.
      console.error('Saving the terms failed:', e instanceof Error ? e.message : String(e));
      ThemeHelper.errorMessage('Your agreement could not be saved, please try again');
    }
    // Also after a failure, so that the terms can be saved again.
    flag.stop();
  };

  return (
    <Page backgroundColor={colors.white}>
      <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.04 }}>
        <Gap fraction={0.02} />
        <BigText text="Terms and Condition" />
        <Gap fraction={0.02} />
        {TERMS_PARAGRAPHS.map((p) => (
          <SmallText key={p.slice(0, 24)} text={p} style={styles.paragraph} />
        ))}
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: agreed }}
          accessibilityLabel="I agree to terms and condition"
          onPress={() => setAgreed((a) => !a)}
          style={styles.agree}
        >
          <Icon name={agreed ? 'check_box' : 'check_box_outline_blank'} size={24} color={agreed ? colors.primaryGreen : colors.grey} />
          <MediumText text="I agree to terms and condition" style={styles.agreeText} />
        </Pressable>
        <BigButton label="Save" loading={flag.busy} onPressed={updateTermsAndCondition} />
        <View style={styles.end} />
      </ScrollView>
    </Page>
  );
}

defineScreen(TermsAndCondition, TermsScreen);

const styles = StyleSheet.create({
  paragraph: { marginBottom: 12, lineHeight: 18 },
  agree: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  agreeText: { marginLeft: 8 },
  end: { height: 32 },
});
