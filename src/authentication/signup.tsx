// Registration of a patient or an organization's director. The account is created (and
// signed in) only after the form passes its checks and no account holds the e-mail or the
// phone; the terms screen follows.

import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, replaceAll } from '@/navigation';
import { FirebaseService } from '@/services/firebase_service';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { ChoiceField } from '@/widgets/choice_field';
import { CountryStateCityPicker } from '@/widgets/country_state_city_picker';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { PasswordInput } from '@/widgets/password_input';
import { PhoneNumberField, usePhoneController } from '@/widgets/phone_number_field';
import { SmallText } from '@/widgets/small_text';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';

import { Login, Signup, TermsAndCondition } from '@/navigation/screen_table';

/**
 * Declared `as const` so that each entry keeps its literal type; AccountType and the options of
 * the choice field both come from this one list. The chosen string itself is sent as `usertype`,
 * so changing a label here also changes the value handed to signupUser.
 */
export const ACCOUNT_TYPES = ['Organization', 'Personal User'] as const;
/**
 * Works out to 'Organization' | 'Personal User', and follows the list when an entry is added or
 * renamed.
 */
export type AccountType = (typeof ACCOUNT_TYPES)[number];

/**
 * Inclusive minimum: a password of 7 is refused and one of 8 passes. The refusal text below spells
 * the number out, so the two have to be changed together.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * A plain copy of what the fields hold at one moment. An unfilled field is an empty string, not
 * null, which is what signupRefusal tests for. The account type is left out because it always has
 * a value.
 */
export interface SignupForm {
  title: string;
  name: string;
  email: string;
  country: string;
  state: string;
  city: string;
  /** The number as typed, without its dial code. */
  phone: string;
  password: string;
}

/** The first thing wrong with the form, in the order the form is read; null when none is. */
export function signupRefusal(f: SignupForm): string | null {
  // Each test returns at once, so with both title and city empty only the title is reported, and
  // the city comes up on the next press. The comparison is with the empty string exactly; nothing
  // is trimmed.
  if (f.title === '') return 'please enter your title';
  if (f.name === '') return 'please enter your name';
  if (f.email === '') return 'Please enter your email address';
  if (f.country === '') return 'Please select country';
  if (f.state === '') return 'Please select state';
  if (f.city === '') return 'Please select city';
  if (f.phone === '') return 'Please enter phone number';
  if (f.password === '') return 'Please enter password';
  // Runs after the empty test, so an empty password gets the message asking for one instead of the
  // one about length. Length counts UTF-16 units, as JavaScript strings do.
  if (f.password.length < MIN_PASSWORD_LENGTH) return 'Password should be 8 characters or more';
  return null;
}

/**
 * JavaScript can throw any value, so something that is not an Error is turned into text instead of
 * being read for a message it may not have.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function SignupScreen() {
  const { width } = useWindowDimensions();
  // Starting on a valid choice is why signupRefusal has no check for the account type.
  const [accountType, setAccountType] = useState<AccountType>('Personal User');
  const title = useTextController();
  const name = useTextController();
  const email = useTextController();
  const country = useTextController();
  const state = useTextController();
  const city = useTextController();
  const phone = usePhoneController();
  const password = useTextController();
  const flag = useBusyFlag();

  // Checks the form, asks about the e-mail and then the phone, and only then creates the account.
  // The busy flag is raised once the form has passed, so every later return that leaves the user
  // on this form has to lower it first.
  const signup = async () => {
    // A second press during a running registration ends here, before it can start another round of
    // lookups or a second account.
    if (flag.isBusy()) return;
    // Taken once, before the first await, so the values that were checked are the ones looked up
    // and sent, even if a field is edited while the lookups run.
    const form: SignupForm = {
      title: title.text,
      name: name.text,
      email: email.text,
      country: country.text,
      state: state.text,
      city: city.text,
      phone: phone.number.text,
      password: password.text,
    };
    const refusal = signupRefusal(form);
    if (refusal) {
      ThemeHelper.errorMessage(refusal);
      return;
    }
    flag.start();
    // Read together with the form for the same reason: the lookup and the account details must
    // carry the same number. The form keeps only the part without dial code, which serves the
    // empty test.
    const fullPhone = phone.fullNumber;

    // Nobody is signed in yet, so the accounts are asked about through the lookup, which
    // answers only whether one exists.
    try {
      // The lookups run one after the other, so a known e-mail is reported without asking about
      // the phone.
      const byEmail = await cloud().lookupAccount({ email: form.email });
      if (byEmail.exists) {
        flag.stop();
        ThemeHelper.errorMessage('User with this email address already exits');
        return;
      }
      const byPhone = await cloud().lookupAccount({ phone: fullPhone });
      if (byPhone.exists) {
        flag.stop();
        ThemeHelper.errorMessage('User with this phone number already exits');
        return;
      }
    } catch (e) {
      // A lookup that fails leaves it unknown whether the account exists, so registration stops
      // here instead of going on to create one.
      flag.stop();
      ThemeHelper.errorMessage(errorText(e));
      return;
    }

    const details = {
      title: form.title,
      name: form.name,
      email: form.email,
      phone: fullPhone,
      country: form.country,
      state: form.state,
      city: form.city,
      password: form.password,
      usertype: accountType,
      terms: true,
    };
    const result = await new FirebaseService().signupUser(details);
    // The start page below may already have routed the new account elsewhere.
    if (!flag.mounted()) return;
    // Both are required because the terms screen finds the account by this uid; a success without
    // one is handled as a failure below.
    if (result.status === true && result.uid) {
      ThemeHelper.errorMessage('Account created successfully');
      // Busy until the terms screen replaces this one.
      replaceAll(TermsAndCondition, { uid: result.uid });
      return;
    }
    // Reached only when no account was reported as created. The fields keep their contents, so the
    // user can correct them and press again.
    flag.stop();
    ThemeHelper.errorMessage(result.message ?? 'An error occured. Please try again.');
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingHorizontal: width * 0.04 }} keyboardShouldPersistTaps="handled">
      <Gap fraction={0.06} />
      <View style={styles.centre}>
        <Image source={require('../../assets/images/logo.jpg')} style={styles.logo} contentFit="cover" accessibilityLabel="Halvon" />
        <BigText text="Signup" style={styles.heading} />
        <SmallText text="Enter your registration details below" />
      </View>
      <Gap fraction={0.03} />

      <MediumText text="Select Account Type" />
      <ChoiceField options={ACCOUNT_TYPES} value={accountType} onChange={setAccountType} testID="account-type" />

      <MediumText text="Title" />
      <NormalInput controller={title} keyboardType="text" hint="Enter your Title (e.g Dr)" testID="signup-title" />

      <MediumText text="Fullname" />
      <NormalInput controller={name} keyboardType="text" hint="Enter your fullname" testID="signup-name" />

      <MediumText text="Email" />
      <NormalInput controller={email} keyboardType="email" hint="Enter your email" testID="signup-email" />

      <MediumText text="Country" />
      <CountryStateCityPicker country={country} state={state} city={city} testID="signup-place" />

      <MediumText text="Phone" />
      <PhoneNumberField controller={phone} testID="signup-phone" />

      <MediumText text="Password" />
      <PasswordInput controller={password} hint="Enter your password" testID="signup-password" />

      <BigButton label="Create Account" loading={flag.busy} onPressed={signup} />

      <View style={styles.footer}>
        <MediumText text="Already have an account ?" />
        <Pressable accessibilityRole="link" onPress={() => replaceAll(Login)} hitSlop={8}>
          <MediumText text="Login" style={styles.link} />
        </Pressable>
      </View>
    </ScrollView>
  );
}

defineScreen(Signup, SignupScreen);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { alignItems: 'center' },
  logo: { width: 80, height: 80, borderRadius: 40 },
  heading: { marginTop: 12 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 16, marginBottom: 32 },
  link: { color: colors.primaryGreen, fontFamily: poppins('600') },
});
