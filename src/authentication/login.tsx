// Sign-in by phone number and password: the number selects the account, whose e-mail then
// signs in with the password; the account is then routed like at start-up, with the
// differences that sign-in has.

import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, push, replaceAll } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { FirebaseService, TOO_MANY_ATTEMPTS } from '@/services/firebase_service';
import { BigButton } from '@/widgets/big_button';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { PasswordInput } from '@/widgets/password_input';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';

import { Heading, RoundLogo, TextAndLink } from './auth_parts';
import { NO_HOME_FOR_ACCOUNT, routeAccount, SIGN_IN_ROUTING } from './routing';
import { ForgotPassword, Login, Signup } from '@/navigation/screen_table';

/**
 * One text for failures that the typed values do not explain: a look-up that threw, no signed-in
 * user after a successful answer, or routing that threw.
 */
export const SIGN_IN_FAILED = 'Sign-in could not be completed, please try again';

/**
 * A caught value can be anything in JavaScript, so one that is no Error is turned into text for
 * the log.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function LoginScreen() {
  const { width } = useWindowDimensions();
  const provider = useAppProvider();
  const phone = useTextController();
  const password = useTextController();
  const flag = useBusyFlag();

  // For exits after `flag.start()` only: it releases the button and then tells the user why. The
  // checks on empty fields come before the start and show their message directly.
  const fail = (message: string) => {
    flag.stop();
    ThemeHelper.errorMessage(message);
  };

  const login = async () => {
    // A tap during a running sign-in is dropped without a message, so two runs cannot route
    // against each other.
    if (flag.isBusy()) return;
    if (phone.text === '') {
      ThemeHelper.errorMessage('Please enter your Phone Number');
      return;
    }
    if (password.text === '') {
      ThemeHelper.errorMessage('please enter your password');
      return;
    }
    flag.start();

    // Nobody is signed in yet, so the account is found through the lookup: the store
    // refuses reads until someone is.
    let email: string | null;
    try {
      // The number goes to the look-up as typed; the hint in the field shows the form with a
      // leading plus and dial code.
      const found = await cloud().lookupAccount({ phone: phone.text });
      if (!found.exists) {
        fail('user with phone number does not exist');
        return;
      }
      email = found.email;
    } catch (e) {
      // The cause goes to the log only, while the user sees the general text.
      console.error('Looking up the account by phone failed:', errorText(e));
      fail(SIGN_IN_FAILED);
      return;
    }

    // A refusal comes back as a returned text and not as an exception, so the answer has to be
    // compared with 'success'.
    const answer = await new FirebaseService().loginUser(email ?? '', password.text);
    if (answer !== 'success') {
      // The service's own text says too much about the account; one message for every refusal,
      // except throttling, which the user must know about to stop retrying.
      fail(answer === TOO_MANY_ATTEMPTS ? TOO_MANY_ATTEMPTS : 'invalid login cerdentials');
      return;
    }

    // Taken from the authentication state and not from the look-up, so routing works on the
    // account that is actually signed in. Without a user there is no id to route by, and the run
    // ends.
    const uid = cloud().auth.currentUser?.uid;
    if (!uid) {
      fail(SIGN_IN_FAILED);
      return;
    }
    try {
      // Busy until routing replaces the history.
      const outcome = await routeAccount(provider, uid, SIGN_IN_ROUTING);
      // The password was right, so the account is signed in by now, but no screen fits its type.
      // It is signed out before the message appears; left signed in, it would sit on the sign-in
      // screen. If signing out throws, the catch below shows the general text instead.
      if (outcome === 'noScreen') {
        await new FirebaseService().signOut();
        fail(NO_HOME_FOR_ACCOUNT);
      } else if (outcome === 'superseded') {
        // Another account, or none, took over meanwhile, so this run moved nowhere and only frees
        // the button. 'opened' needs no branch because the history was already replaced, and
        // 'signedOut' cannot come from `SIGN_IN_ROUTING`, which lets staff without a record go on.
        flag.stop();
      }
    } catch (e) {
      // Documents loaded before the failure stay in the app state, and the account stays signed
      // in; a new attempt runs through the look-up and sign-in again.
      console.error('Routing after sign-in failed:', errorText(e));
      fail(SIGN_IN_FAILED);
    }
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingHorizontal: width * 0.04 }}
      keyboardShouldPersistTaps="handled"
      testID="login-page"
    >
      <Gap fraction={0.05} />
      <RoundLogo />
      <Gap fraction={0.05} />
      <Heading title="Login" line="Enter your login details below" />
      <Gap fraction={0.03} />

      <MediumText text="Phone Number" />
      <NormalInput controller={phone} keyboardType="phone" hint="+2348012345678" testID="login-phone" />

      <MediumText text="Password" />
      <PasswordInput controller={password} hint="Enter your password" testID="login-password" />

      <View style={styles.forgotRow}>
        <Pressable accessibilityRole="link" onPress={() => push(ForgotPassword)} hitSlop={8}>
          <MediumText text="Forgot Password?" style={styles.forgot} />
        </Pressable>
      </View>
      <Gap fraction={0.02} />
      <BigButton label="Login" loading={flag.busy} onPressed={login} testID="login-button" />
      <Gap fraction={0.02} />
      <TextAndLink text="Don't have an account?" link="signup" onPress={() => replaceAll(Signup)} />
      <View style={styles.end} />
    </ScrollView>
  );
}

defineScreen(Login, LoginScreen);

/**
 * The negative top margin of `forgotRow` pulls the link 20 units up towards the password field
 * above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  forgotRow: { alignItems: 'flex-end', marginTop: -20 },
  forgot: { fontSize: 14, fontFamily: poppins('600'), color: colors.primaryGreen },
  end: { height: 32 },
});
