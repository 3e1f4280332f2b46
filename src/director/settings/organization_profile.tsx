// The director's organization, read only, from the app state: the state banner, the name with
// its edit control, the verification state, the details, the logo and the licence. Editing and
// licence replacement are offered only while the organization is "registered".

import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors, poppins } from '@/includes/constants';
import { defineScreen, push } from '@/navigation';
import { DirectorBottomSheet } from '@/director/director_bottom_sheet';
import { DirectorMenu } from '@/director/director_menu';
import { useAppProvider } from '@/services/app_provider';
import { BigText } from '@/widgets/big_text';
import { DetailCard, DetailRow } from '@/widgets/detail_card';
import { DrawerPage } from '@/widgets/drawer_page';
import { ErrorDisplay } from '@/widgets/error_display';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { SuccessDisplay } from '@/widgets/success_display';

import {
  CreateOrganization,
  EditLicense,
  EditOrganization,
  OrganizationProfile,
  PdfDisplay as PdfDisplayScreen,
} from '@/navigation/screen_table';

/**
 * The bundler resolves `require` for assets at build time, so the path has to stay a literal.
 * React Native represents such an asset as a number, hence the cast.
 */
const PDF_PICTURE = require('../../../assets/images/pdf.jpg') as number;

/**
 * Holds only the frame. The app state is read in `ProfileBody`, so the "no organization" card and
 * the full details share the same drawer, bottom bar and scrolling.
 */
function OrganizationProfileScreen() {
  return (
    <DrawerPage
      title="Organization Profile"
      drawer={<DirectorMenu pageKey="organization profile" />}
      bottomBar={<DirectorBottomSheet tabKey="account" />}
      scroll
      testID="organization-profile"
    >
      <ProfileBody />
    </DrawerPage>
  );
}

/**
 * Shows one of two views: a card leading to the create form when there is no organization id, or
 * the details. The few values derived after that test steer the banner, the edit controls and the
 * licence card.
 */
function ProfileBody() {
  const p = useAppProvider();
  // The hook renders again when the window changes size, so the sizes computed from it follow a
  // rotation.
  const { width, height } = useWindowDimensions();
  // 4% of the window on each side: a width of 400 gives margins of 16. Only the name row and the
  // verification row use it.
  const inset = { marginHorizontal: width * 0.04 };

  // Covers an absent id and an empty one alike. Hooks have to stay above this return, because
  // React needs the same hooks in the same order on each render.
  if (!p.organizationId) {
    return (
      <DetailCard style={styles.spaced} testID="no-organization">
        <MediumText text="You have not set up an organization profile,please click on the create organization button below to create profie" />
        <View style={styles.right}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Create profile"
            onPress={() => push(CreateOrganization)}
            style={styles.green}
          >
            <MediumText text="Create profile" style={styles.white} />
          </Pressable>
        </View>
      </DetailCard>
    );
  }

  // This one flag steers four places: the "submitted" banner, the edit button beside the name, the
  // "Pending" label and the Change License row. The match is exact, so a differently spelled or
  // cased status does not count as registered.
  const registered = p.organizationStatus === 'registered';
  // An absent licence and an empty one become the same case, so the banner and the licence card
  // need a single test.
  const license = p.organizationLicense ?? '';
  // Only the exact value "image" selects the picture view. Any other type, an absent one included,
  // is handled as a document. This agrees with `storedLicenseType`, which yields "image" or
  // "document".
  const isImage = p.licenseType === 'image';
  // The network image and the PDF picture share this box, so the card keeps its size whichever
  // type is stored: a window height of 800 gives 320. `as const` keeps "100%" and "hidden" as
  // literal types, which the style types require; as plain strings they would be rejected. The
  // hidden overflow clips content to the rounded corners.
  const licenseBox = { width: '100%' as const, height: height * 0.4, borderRadius: 10, overflow: 'hidden' as const };

  // The missing licence is tested before the status, so a registered organization without one is
  // asked to upload it and does not see the "submitted" banner. With a licence and another status
  // there is no banner. In the licence card, an empty licence draws no preview, while Change
  // License still depends on the status alone. A document opens in the viewer, which receives the
  // licence value as its `url` argument. The last view adds empty space of a tenth of the window
  // height below the cards.
  return (
    <View testID="organization-details">
      {license === '' ? (
        <ErrorDisplay message="You have not added your license to your profile,please click on the license icon button below to upload your license image" />
      ) : registered ? (
        <SuccessDisplay message="Your organization details were sumitted successfully, you will be activated once your license and other information are validated and confirmed" />
      ) : null}

      <View style={[styles.row, inset, styles.spaced]}>
        <BigText text={p.organizationName ?? ''} style={styles.grow} />
        {registered ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Edit organization" hitSlop={8} onPress={() => push(EditOrganization)}>
            <Icon name="edit" size={22} color={colors.primaryGreen} />
          </Pressable>
        ) : null}
      </View>

      <View style={[styles.row, inset]}>
        <View style={[styles.row, styles.grow]}>
          <Icon name="verified" size={20} color={colors.primaryGreen} />
          <MediumText text=" Verification Status" />
        </View>
        {registered ? (
          <MediumText text="Pending" style={styles.pending} testID="verification-pending" />
        ) : (
          <View accessibilityRole="checkbox" accessibilityState={{ checked: true }} testID="verification-ticked">
            <Icon name="check_box" size={22} color={colors.primaryGreen} />
          </View>
        )}
      </View>

      <DetailCard style={styles.spaced}>
        <DetailRow label="Specialization" value={p.organizationSpecialization} />
        <DetailRow label="Country" value={p.organizationCountry} />
        <DetailRow label="State" value={p.organizationState} />
        <DetailRow label="City" value={p.organizationCity} />
        <DetailRow label="Address" value={p.organizationAddress} />
        <DetailRow label="Staff Size" value={`${p.staffSize ?? ''} staffs`} />
      </DetailCard>

      <DetailCard style={styles.spaced}>
        <MediumText text="Display Logo" style={styles.centred} />
        <View style={styles.centre}>
          <NetworkImage uri={p.organizationLogo} style={styles.logo} testID="organization-logo" />
        </View>
      </DetailCard>

      <DetailCard style={styles.spaced} testID="license-card">
        <View style={[styles.row, isImage ? styles.centreRow : styles.between]}>
          <MediumText text="License" />
          {isImage ? null : <MediumText text="Click to view" />}
        </View>
        {license === '' ? null : isImage ? (
          <NetworkImage uri={license} style={[licenseBox, styles.spaced]} testID="license-image" />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open the license document"
            onPress={() => push(PdfDisplayScreen, { url: license })}
            testID="license-document"
          >
            <Image source={PDF_PICTURE} style={[licenseBox, styles.spaced]} contentFit="cover" />
          </Pressable>
        )}
        {registered ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change License"
            onPress={() => push(EditLicense)}
            style={[styles.row, styles.spaced]}
          >
            <MediumText text="Change License" style={styles.grow} />
            <View style={styles.editCircle}>
              <Icon name="edit" size={16} color={colors.white} />
            </View>
          </Pressable>
        ) : null}
      </DetailCard>

      <View style={{ height: height * 0.1 }} />
    </View>
  );
}

// Runs as the module loads and binds the screen to its table entry; `ProfileBody` is reached only
// through it.
defineScreen(OrganizationProfile, OrganizationProfileScreen);

/**
 * The round shapes depend on a radius of half the side: 60 for the 120 logo and 14 for the 28 edit
 * circle. Change size and radius together, or the circles turn into rounded squares.
 */
const styles = StyleSheet.create({
  spaced: { marginTop: 12 },
  right: { alignItems: 'flex-end', marginTop: 12 },
  green: { backgroundColor: colors.primaryGreen, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  white: { color: colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  between: { justifyContent: 'space-between' },
  centreRow: { justifyContent: 'center' },
  centre: { alignItems: 'center', marginTop: 8 },
  centred: { textAlign: 'center' },
  pending: { color: colors.errorRed, fontFamily: poppins('700') },
  logo: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden' },
  editCircle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.primaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
