// Password reset: the authentication service e-mails a reset link to the typed address.
// Reached from sign-in, which stays below it in the history.

import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { colors } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, replaceAll } from '@/navigation';
import { isTooManyAttempts, TOO_MANY_ATTEMPTS } from '@/services/firebase_service';
import { BigButton } from '@/widgets/big_button';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';

import { Heading, RoundLogo, TextAndLink } from './auth_parts';
import { ForgotPassword, Signup } from '@/navigation/screen_table';

/**
 * The address lives in a text controller and the running request in a busy flag that also drives
 * the button's spinner. The screen stays open after sending, so the user can correct the address
 * or ask again.
 */
function ForgotPasswordScreen() {
  const { width } = useWindowDimensions();
  const email = useTextController();
  const flag = useBusyFlag();

  /** False when the tap was ignored (a reset is already being sent). */
  const checkEmail = async (): Promise<boolean> => {
    // Tested before the address, so a tap during a running request shows no message at all.
    if (flag.isBusy()) return false;
    // An empty field counts as a handled tap and answers true although nothing was sent. The flag
    // has not been started yet, so this exit needs no release.
    if (email.text === '') {
      ThemeHelper.errorMessage('Please enter your email');
      return true;
    }
    flag.start();
    try {
      // Success and failure both show their text through `errorMessage`, which serves as the
      // general notice here.
      await cloud().auth.sendPasswordResetEmail(email.text);
      ThemeHelper.errorMessage('please check your email to reset your password');
    } catch (e) {
      // Throttling gets the app's own wording; other errors show their message, and a thrown value
      // that is no Error is turned into text.
      ThemeHelper.errorMessage(isTooManyAttempts(e) ? TOO_MANY_ATTEMPTS : e instanceof Error ? e.message : String(e));
    }
    // Reached after success and failure alike, because the catch block neither returns nor
    // rethrows.
    flag.stop();
    return true;
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingHorizontal: width * 0.04 }}
      keyboardShouldPersistTaps="handled"
      testID="forgot-password-page"
    >
      <Gap fraction={0.2} />
      <RoundLogo />
      <Heading title="Forgot Password" line="Enter your email below" />
      <Gap fraction={0.02} />
      <MediumText text="Email" />
      <NormalInput controller={email} keyboardType="email" hint="Enter your email" testID="forgot-email" />
      <BigButton label="Submit" loading={flag.busy} onPressed={checkEmail} testID="forgot-submit" />
      <Gap fraction={0.02} />
      <TextAndLink text="Don't have an account?" link="signup" onPress={() => replaceAll(Signup)} />
      <View style={styles.end} />
    </ScrollView>
  );
}

// Runs as a side effect of loading the module.
defineScreen(ForgotPassword, ForgotPasswordScreen);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  end: { height: 32 },
});
