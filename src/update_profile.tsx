// Changing one's own picture, name, place, phone and address. Only fields that hold text and
// differ from what the app state holds are written, one update each; the app state is then
// reloaded from the stored document. A refused write stops there: the app state is reloaded
// to what was stored and the screen says so. The coordinator's country is the one it
// oversees, so its place is shown, not offered.

import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { userDetailsMap } from '@/authentication/user_details_map';
import { cloud } from '@/cloud';
import { colors, NO_IMAGE } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, pop } from '@/navigation';
import { useAppProvider, type AppProvider } from '@/services/app_provider';
import { FirebaseService } from '@/services/firebase_service';
import { changePhone, PHONE_TAKEN_MESSAGE, PhoneTaken } from '@/services/phone_numbers';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { CountryStateCityPicker } from '@/widgets/country_state_city_picker';
import { Icon } from '@/widgets/icon';
import { ImagePickerSheet, uploadSourceOf, type PickedImage } from '@/widgets/image_picker_sheet';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { NormalInput } from '@/widgets/normal_input';
import { useTextController, type TextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';
import { PersonCircle } from '@/widgets/user_circular_image';
import { UpdateProfile } from '@/navigation/screen_table';

export const PHONE_TAKEN = PHONE_TAKEN_MESSAGE;
export const PROFILE_NOT_SAVED = 'Your profile could not be saved, please try again';
export const COUNTRY_KEPT = 'As the coordinator of this country you keep it: it cannot be changed here';

/**
 * These names are also the keys written to the user's document, since `update` uses them as
 * computed keys; renaming one here would change what is stored.
 */
type ProfileField = 'name' | 'country' | 'state' | 'city' | 'phone' | 'address';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The picture the held URL points to is no longer used; its removal is not waited for. */
function dropOldPicture(url: string): void {
  // Two kinds of failure are caught apart. The `try` sees only what is thrown at once, such as by
  // working out the path; the deletion is not awaited, so its later rejection needs its own
  // `catch`. Neither reaches `update`, so a leftover file cannot make a saved profile look
  // unsaved.
  try {
    const files = cloud().files;
    files.delete(files.pathFromURL(url)).catch((e: unknown) => console.warn('Could not delete the old profile picture:', errorText(e)));
  } catch (e) {
    console.warn('Could not delete the old profile picture:', errorText(e));
  }
}

function UpdateProfileScreen() {
  const { width, height } = useWindowDimensions();
  const provider = useAppProvider();
  const name = useTextController(provider.name);
  // The three place fields get no starting text, unlike the name, phone and address. A place
  // nobody picks therefore stays empty and is passed over by `update`.
  const country = useTextController();
  const state = useTextController();
  const city = useTextController();
  const phone = useTextController(provider.phone ?? '');
  const address = useTextController(provider.address ?? '');
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const flag = useBusyFlag();
  // The spelling has to match the stored user type exactly. When it does, the picker is not drawn,
  // the place controllers stay empty, and `update` writes no country, state or city.
  const keepsCountry = provider.userType === 'Cordinator';

  // Saves in a fixed order: the picture, then the text fields one after another, then a fresh read
  // of the document into the app state. There is no `finally`, so every way out after the flag is
  // taken must stop it itself.
  const update = async () => {
    if (!flag.start()) return;
    const uid = provider.userId;
    if (!uid) {
      flag.stop();
      ThemeHelper.errorMessage('Please sign in again to update your profile');
      return;
    }
    const userDoc = cloud().store.collection('users').doc(uid);
    // Remembers a refused number apart from real failures, so the remaining fields are still saved
    // and the message comes at the end.
    let phoneRefused = false;
    try {
      if (picked) {
        const result = await new FirebaseService().uploadImage(uploadSourceOf(picked));
        // A picture that could not be stored leaves the old one; the other fields still go.
        if (result.status === true && result.imageurl) {
          // The document gets the new URL before the old file is dropped. In the other order, a
          // failed update would leave the profile pointing at a deleted picture.
          await userDoc.update({ image: result.imageurl });
          // Still the previous picture, because the app state is not reloaded until all the writes
          // are done.
          const held = provider.image;
          // NO_IMAGE is the value for having no picture, not a file of this user's, so it is never
          // deleted.
          if (held && held !== NO_IMAGE) dropOldPicture(held);
        }
      }

      // Each row pairs what was typed with the document key and the value the app state holds. The
      // order is the order of writing, with the phone before the address.
      const fields: [TextController, ProfileField, string | null][] = [
        [name, 'name', provider.name],
        [country, 'country', provider.country],
        [state, 'state', provider.state],
        [city, 'city', provider.city],
        [phone, 'phone', provider.phone],
        [address, 'address', provider.address],
      ];
      for (const [controller, field, held] of fields) {
        const typed = controller.text;
        // With "Lagos" held, typing "Lagos" or leaving the field empty writes nothing, and "Abuja"
        // is written. An emptied field thus keeps its old value; when null is held, any text
        // counts as a change.
        if (typed === '' || typed === held) continue;
        if (field === 'phone') {
          // The number's claim moves with it; another account's number is refused.
          try {
            // The phone does not go through the plain update below, because changePhone also has
            // to move the claim on the number.
            await changePhone(uid, typed);
          } catch (e) {
            // Only a taken number is absorbed here. Any other error goes on to the outer `catch`,
            // which ends the saving and reports that the profile was not saved.
            if (!(e instanceof PhoneTaken)) throw e;
            phoneRefused = true;
          }
          // Goes on to the next field whether the number was changed or refused, so the address
          // after it is still saved.
          continue;
        }
        await userDoc.update({ [field]: typed });
      }

      // Reading the document back, instead of copying the typed text, means a refused phone does
      // not end up in the app state.
      const stored = await userDoc.get();
      provider.updateUserDetails(userDetailsMap(stored));
    } catch (e) {
      // The fields before the failed write stay written; the app shows what is stored.
      console.warn('Updating the profile failed:', errorText(e));
      // The reload can fail just as the write did, for example when the connection is gone. It has
      // its own `try` so that the flag is still stopped and the message still shown; the app state
      // then stays as it was.
      try {
        provider.updateUserDetails(userDetailsMap(await userDoc.get()));
      } catch (reload) {
        console.warn('Reloading the profile failed:', errorText(reload));
      }
      flag.stop();
      ThemeHelper.errorMessage(PROFILE_NOT_SAVED);
      return;
    }
    flag.stop();
    if (phoneRefused) {
      // The rest is saved; the screen stays so that the number can be corrected.
      ThemeHelper.errorMessage(PHONE_TAKEN);
      return;
    }
    // The user may have gone back during the save; popping then would close whatever screen is on
    // top by now. The success message is shown either way.
    if (flag.mounted()) pop();
    ThemeHelper.errorMessage('Details updated successfully');
  };

  // The circle's diameter, taken from the window's height: at 800 it is 160, which gives a radius
  // of 80 and a picture area 180 high.
  const circle = height * 0.2;
  return (
    <Page title="Update Personnal Profile" onBack={pop} backgroundColor={colors.white}>
      <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.05, minHeight: height * 0.9 }} keyboardShouldPersistTaps="handled">
        <View style={[styles.pictureArea, { height: circle + 20 }]}>
          <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2 }]}>
            <Picture picked={picked} provider={provider} size={circle} />
          </View>
          <Pressable
            testID="change-picture"
            accessibilityRole="button"
            accessibilityLabel="Change picture"
            onPress={() => setSheetOpen(true)}
            style={[styles.camera, { top: height * 0.15, right: width * 0.25 - width * 0.05 }]}
          >
            <Icon name="camera_alt" size={35} color={colors.primaryGreen} />
          </Pressable>
        </View>

        <MediumText text="Fullname" />
        <NormalInput controller={name} keyboardType="text" hint="Enter your fullname" testID="profile-name" />

        <MediumText text="Country" />
        {keepsCountry ? (
          <View testID="profile-place-kept" style={styles.kept}>
            <MediumText text={[provider.country, provider.state, provider.city].filter((t) => t).join(', ')} />
            <MediumText text={COUNTRY_KEPT} style={{ color: colors.grey }} />
          </View>
        ) : (
          <CountryStateCityPicker country={country} state={state} city={city} testID="profile-place" />
        )}

        <MediumText text="Phone" />
        <NormalInput controller={phone} keyboardType="phone" hint="Phone Number" testID="profile-phone" />

        <MediumText text="Address" />
        <NormalInput controller={address} keyboardType="streetAddress" testID="profile-address" />

        <BigButton label="Update" loading={flag.busy} onPressed={update} />
      </ScrollView>
      <ImagePickerSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onPicked={setPicked} closeOnPick />
    </Page>
  );
}

/**
 * A newly picked image comes before the held one, so the choice is previewed before anything is
 * uploaded. With neither, or with NO_IMAGE held, the drawn person is shown, which also fills in as
 * the placeholder of the held picture.
 */
function Picture({ picked, provider, size }: { picked: PickedImage | null; provider: AppProvider; size: number }) {
  if (picked) return <Image testID="picked-preview" source={{ uri: picked.uri }} style={StyleSheet.absoluteFill} contentFit="cover" />;
  const held = provider.image;
  if (!held || held === NO_IMAGE) return <PersonCircle radius={size / 2} />;
  return <NetworkImage uri={held} style={StyleSheet.absoluteFill} placeholder={<PersonCircle radius={size / 2} />} testID="held-picture" />;
}

defineScreen(UpdateProfile, UpdateProfileScreen);

/**
 * `overflow: 'hidden'` on the circle is what cuts the picture round, as the picture fills its
 * parent as a plain rectangle.
 */
const styles = StyleSheet.create({
  pictureArea: { alignItems: 'center', marginTop: 16, marginBottom: 8 },
  circle: { borderWidth: 2, borderColor: colors.primaryGreen, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  camera: { position: 'absolute' },
  kept: { paddingVertical: 8 },
});
