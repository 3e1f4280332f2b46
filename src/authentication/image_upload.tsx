// The last onboarding step: a profile picture with age, address and gender. Four seconds
// after the picture is stored the account goes to the home of its type.

import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { colors } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, replaceAll } from '@/navigation';
import { useAppProvider, type AppProvider } from '@/services/app_provider';
import { FirebaseService, type PictureDetails } from '@/services/firebase_service';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { ChoiceField } from '@/widgets/choice_field';
import { ImagePickerSheet, uploadSourceOf, type PickedImage } from '@/widgets/image_picker_sheet';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { SmallText } from '@/widgets/small_text';
import { TapField } from '@/widgets/tap_field';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';

import { openHomeOf } from './onboarding_routes';
import { userDetailsMap } from './user_details_map';
import { ImageUpload, Login } from '@/navigation/screen_table';

/**
 * The account being completed is passed in by the caller, and `goHome` compares it with the app
 * state before relying on that state.
 */
export interface ImageUploadArgs {
  uid: string;
}

/**
 * `as const` keeps the literal values, so `Gender` is derived as 'male' | 'female' and a new entry
 * extends both the type and the choices on the screen.
 */
export const GENDERS = ['male', 'female'] as const;
export type Gender = (typeof GENDERS)[number];

/**
 * Much can change during this wait: the user may sign out, leave the screen or upload again. The
 * checks in `goHome` and the timer clean-up exist for that.
 */
export const HOME_DELAY_MS = 4000;

/** Oldest age the field takes; anything above it is a typing slip. */
const MAX_AGE = 150;

/** The age as a whole number of years, or null when the text is not one. */
export function parseAge(text: string): number | null {
  // Surrounding spaces are accepted, signs and decimals are not: ' 42 ' gives 42 and '007' gives
  // 7, while '', '-3' and '4.5' give null.
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  // Only digits get this far, so the result cannot be NaN. An absurdly long number becomes huge or
  // Infinity and falls to the upper bound: '150' passes, '151' gives null.
  const age = Number(t);
  return age <= MAX_AGE ? age : null;
}

/** After the delay: the home of the account's type, learnt from its document when the app state has none. */
async function goHome(provider: AppProvider, uid: string, url: string, details: PictureDetails): Promise<void> {
  // The user may have signed out during the delay, and opening a home would then show an account
  // nobody is signed in to.
  if (!cloud().auth.currentUser) {
    replaceAll(Login);
    return;
  }
  // The type in the app state counts only when the state belongs to this very `uid`; otherwise an
  // earlier account's type could choose the home.
  let userType: unknown = provider.userType;
  if (!userType || provider.userId !== uid) {
    // The app state holds another account's values, or none (reached from sign-in or a new
    // registration): the home is chosen from this account's own document.
    const doc = await cloud().store.collection('users').doc(uid).get();
    // Comes after the read, so a failed read leaves the app state as it was. Organization and
    // staff values are dropped separately because updating the user's details is not relied on to
    // remove them.
    provider.clearOrganizationAndStaff();
    if (doc.exists) provider.updateUserDetails(userDetailsMap(doc));
    else provider.clear();
    userType = doc.get('usertype');
  }
  // Has to follow the reload above, since `clear` or the freshly loaded details would otherwise
  // replace the picture and details set here.
  provider.updateImage(url, { ...details });
  // For a type without a home among these steps nothing is replaced, and the picture step stays
  // open.
  openHomeOf(userType);
}

function ImageUploadScreen({ args }: { args: ImageUploadArgs }) {
  const { width, height } = useWindowDimensions();
  const provider = useAppProvider();
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [gender, setGender] = useState<Gender>('male');
  const age = useTextController();
  const address = useTextController();
  const flag = useBusyFlag();
  // A set and not a single timer: the busy flag drops as soon as an upload ends, so a second
  // upload can start its own delay while the first is still waiting.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Leaving the screen cancels the waiting moves; a late one would pull the user away from
  // wherever they went next. The set is never swapped for another, so the reference taken at mount
  // also sees timers added later.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // Checks run in the order picture, age, address and stop at the first problem with one message.
  // The busy flag starts only after them, so none of these exits has to release it.
  const uploadUserImage = async (uid: string) => {
    if (flag.isBusy()) return;
    if (!picked) {
      ThemeHelper.errorMessage('please add an image');
      return;
    }
    if (age.text === '') {
      ThemeHelper.errorMessage('please enter your age');
      return;
    }
    const years = parseAge(age.text);
    // Compared with null and not by truthiness, because '0' parses to 0 and is a valid age.
    if (years === null) {
      ThemeHelper.errorMessage('please enter a valid age');
      return;
    }
    if (address.text === '') {
      ThemeHelper.errorMessage('please enter your address');
      return;
    }
    flag.start();
    const details: PictureDetails = { gender, age: years, address: address.text };
    const result = await new FirebaseService().uploadImageToFirebase(uploadSourceOf(picked), uid, details);
    // Needs both the status and an address of the stored picture, since the app state is later
    // given that address.
    if (result.status === true && result.imageurl) {
      // Held in a constant so that the delayed callback keeps the value already checked here.
      const url = result.imageurl;
      ThemeHelper.errorMessage('Profile image uploaded successfully');
      const timer = setTimeout(() => {
        // A timer that has fired removes itself, so the set holds only those still waiting.
        timers.current.delete(timer);
        // Nothing awaits a timer callback, so a rejection has to be caught here or it would go
        // unhandled.
        goHome(provider, uid, url, details).catch((e: unknown) =>
          console.error('Opening the home after the picture failed:', e instanceof Error ? e.message : String(e)),
        );
      }, HOME_DELAY_MS);
      timers.current.add(timer);
    } else {
      ThemeHelper.errorMessage('Image cant be uploaded please try again');
    }
    // At once, not after the delay: another upload may start meanwhile.
    flag.stop();
  };

  // A fifth of the window height: at 800 the preview is 160 wide and high, and its radius of 80
  // makes it a circle.
  const previewSize = height * 0.2;

  return (
    <Page backgroundColor={colors.white}>
      <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.04 }} keyboardShouldPersistTaps="handled">
        <Gap fraction={0.08} />
        <BigText text="Complete Profile Setup" />
        <SmallText text="please fill the details below to complete account profile" />
        <Gap fraction={0.02} />
        {picked ? (
          <View style={styles.centre}>
            <Image
              testID="picked-preview"
              source={{ uri: picked.uri }}
              style={[styles.preview, { width: previewSize, height: previewSize, borderRadius: previewSize / 2 }]}
              contentFit="cover"
            />
          </View>
        ) : null}

        <MediumText text="Profile Image" />
        <TapField hint="Selecet Image" onPress={() => setSheetOpen(true)} testID="profile-image-field" />

        <MediumText text="Age" />
        <NormalInput controller={age} keyboardType="number" hint="Enter your age" testID="age-field" />

        <MediumText text="Address" />
        <NormalInput controller={address} keyboardType="streetAddress" hint="Residential address" testID="address-field" />

        <MediumText text="Gender" />
        <ChoiceField options={GENDERS} value={gender} onChange={setGender} testID="gender" />

        <BigButton label="Update" loading={flag.busy} onPressed={() => uploadUserImage(args.uid)} />
        <View style={styles.end} />
      </ScrollView>
      <ImagePickerSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onPicked={setPicked} />
    </Page>
  );
}

defineScreen(ImageUpload, ImageUploadScreen);

/**
 * The preview's size and radius are missing here because they depend on the window height and are
 * added while rendering.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginBottom: 16 },
  preview: { borderWidth: 2, borderColor: colors.primaryGreen },
  end: { height: 32 },
});
