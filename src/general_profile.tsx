// The signed-in user's own profile page, drawn from the app state; it redraws whenever the
// state changes, so it shows the new values once the profile update returns. Staff members
// change their details through their director, so they get no update button.

import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors, NO_IMAGE } from '@/includes/constants';
import { Gap } from '@/includes/theme_helper';
import { defineScreen, push } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { BigButton } from '@/widgets/big_button';
import { DetailCard, DetailRow } from '@/widgets/detail_card';
import { DrawerPage } from '@/widgets/drawer_page';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { SmallText } from '@/widgets/small_text';
import { PersonCircle } from '@/widgets/user_circular_image';
import { UserTypeMenu } from '@/widgets/user_type_menu';
import { GeneralProfile, UpdateProfile } from '@/navigation/screen_table';

/**
 * Everything shown is read from the app state during rendering; nothing is loaded or kept here.
 * The user type decides two things: staff get the specialization row, and the notice with the chat
 * row in place of the update button.
 */
function GeneralProfileScreen() {
  const { width } = useWindowDimensions();
  const p = useAppProvider();
  // An exact, case-sensitive match: any other value, an unset type included, gets the page with
  // "Update Profile".
  const isStaff = p.userType === 'Staff';
  // 'no image' is a non-empty string, so a plain truth test would hand it to the image as an
  // address. Unset, empty and 'no image' all become null here.
  const image = p.image && p.image !== NO_IMAGE ? p.image : null;
  // One link object supplies both the `enabled` flag and the action. The flag drives the greying,
  // the press handling and both accessibility states, so they must all keep reading it from here
  // to agree.
  const chatDirector = targetLink('DirectorChat', 'push');

  // The picture area follows the window: 400 wide gives a height of 320 and a placeholder circle
  // of radius 80. In the name row an unset title falls back to empty text, since the template
  // would otherwise print "undefined" or "null".
  return (
    <DrawerPage
      title={`${p.name} personal profile`}
      drawer={<UserTypeMenu pageKey="personal profile" />}
      scroll
      backgroundColor={colors.white}
    >
      <Gap fraction={0.02} />
      <NetworkImage
        uri={image}
        style={{ width, height: width * 0.8 }}
        contentFit="cover"
        placeholder={
          <View style={styles.placeholder}>
            <PersonCircle radius={width * 0.2} />
          </View>
        }
        testID="profile-picture"
      />
      <Gap fraction={0.02} />
      <DetailCard testID="profile-details">
        <DetailRow label="Name : " value={`${p.title ?? ''} ${p.name}`} />
        <DetailRow label="Email : " value={p.email} />
        <DetailRow label="Phone : " value={p.phone} />
        <DetailRow label="Country : " value={p.country} />
        <DetailRow label="State/Region : " value={p.state} />
        <DetailRow label="City : " value={p.city} />
        <DetailRow label="Address : " value={p.address} />
        {isStaff ? <DetailRow label="Specialization : " value={p.specialization} /> : null}
      </DetailCard>
      <View style={{ marginHorizontal: width * 0.04 }}>
        {isStaff ? (
          <>
            <Gap fraction={0.02} />
            <SmallText text="Notice : To update your profile,please chat up your director" />
            <Gap fraction={0.02} />
            {/* Inert, and greyed, until the conversation with the director exists. */}
            <View
              style={[styles.chatRow, !chatDirector.enabled && styles.unavailable]}
              accessibilityState={{ disabled: !chatDirector.enabled }}
              testID="chat-director"
            >
              <MediumText text="Chat Director" />
              <Pressable
                disabled={!chatDirector.enabled}
                onPress={() => chatDirector.open()}
                accessibilityRole="button"
                accessibilityLabel="Chat Director"
                accessibilityState={{ disabled: !chatDirector.enabled }}
                style={styles.chatButton}
              >
                <Icon name="message" size={20} color={colors.white} />
              </Pressable>
            </View>
          </>
        ) : (
          <>
            <Gap fraction={0.02} />
            <BigButton label="Update Profile" loading={false} onPressed={() => push(UpdateProfile)} />
          </>
        )}
        <Gap fraction={0.04} />
      </View>
    </DrawerPage>
  );
}

// Runs when the module loads and ties the component to its handle, so the module must have been
// loaded before the handle can show this page.
defineScreen(GeneralProfile, GeneralProfileScreen);

/**
 * Initialised after the registration above, which works because the component reads `styles` only
 * when it renders.
 */
const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chatRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  unavailable: { opacity: 0.4 },
  chatButton: { backgroundColor: colors.primaryGreen, borderRadius: 20, padding: 8 },
});
