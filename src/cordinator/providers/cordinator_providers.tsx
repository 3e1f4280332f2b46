// The coordinator's door to the organizations of the coordinator's country: the live list of
// them, and one organization's page with its details, its director (call and chat), its
// licence and the tiles into its staff, bookings, patients, finances, services and packages.
// Both only read; the page shows the organization as it was when its row was tapped.

import { Image } from 'expo-image';
import React from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { CordinatorMenu } from '@/cordinator/cordinator_menu';
import { useCordinatorChatOpener } from '@/cordinator/chat/open_cordinator_chat';
import { colors, poppins } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, push, snapshotArg, type Screen, type SnapshotArg } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { DrawerPage } from '@/widgets/drawer_page';
import { fieldText } from '@/widgets/field_text';
import { Icon, type IconName } from '@/widgets/icon';
import { ListFailed } from '@/widgets/list_failed';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { PdfDisplayScreen } from '@/widgets/pdf_display';
import { callNumber } from '@/widgets/phone_call';
import { SmallText } from '@/widgets/small_text';
import { TargetPressable } from '@/widgets/target_pressable';
import { UserCircularImage } from '@/widgets/user_circular_image';
import { useLiveUser } from '@/widgets/user_lookup';
import { UserMediumName } from '@/widgets/user_medium_name';

import { CordinatorServiceProviderBookings } from './provider_bookings';
import {
  CordinatorServiceProviderPackages,
  CordinatorServiceProviderServices,
  CordinatorServiceProviderStaffs,
} from './provider_catalogues';
import { CordinatorServiceProviderFinance } from './provider_finance';
import { CordinatorServiceProviderPatients } from './provider_patients';

/**
 * Used for the empty list and also handed to ListFailed, so both cases draw on the same wording.
 */
export const NO_PROVIDERS = 'No service providers yet';

/** The arguments of every screen opened from an organization's page. */
export type OrganizationPageArgs = { organization: SnapshotArg };

/** Only "active" counts as verified. */
export function isVerified(organization: DocSnapshot): boolean {
  // An exact comparison: 'registered', 'confirmed', 'Active' or a missing status all count as
  // unverified.
  return organization.get('status') === 'active';
}

function Logo({ uri }: { uri: string }) {
  return <NetworkImage uri={uri} style={styles.logo} testID="organization-logo" />;
}

/** The logo and the name, address, city, country and "(specialization)" column of list and page. */
function OrganizationSummary({ organization, end }: { organization: DocSnapshot; end: React.ReactNode }) {
  // `end` is the slot at the right edge. A list row puts a coloured mark there, the page a mark
  // with a word under it, and the rest of the layout stays common to both.
  return (
    <View style={styles.summary}>
      <Logo uri={fieldText(organization, 'logo')} />
      <View style={styles.summaryTexts}>
        {(['name', 'address', 'city', 'country'] as const).map((f) => (
          <MediumText key={f} text={fieldText(organization, f)} />
        ))}
        <MediumText text={`(${fieldText(organization, 'specialization')})`} />
      </View>
      {end}
    </View>
  );
}

/**
 * One organization in the list; a tap packs the current snapshot into the arguments of its page.
 * CordinatorServiceprovider is a constant defined further down, which works because it is read at
 * the tap, long after the module has loaded. The side margin is 3% of the window's width, 12 on a
 * window 400 wide.
 */
function ProviderRow({ organization }: { organization: DocSnapshot }) {
  const { width } = useWindowDimensions();
  const verified = isVerified(organization);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fieldText(organization, 'name')}
      onPress={() => push(CordinatorServiceprovider, { organization: snapshotArg(organization) })}
      style={[ThemeHelper.containerDecoration2(), styles.row, { marginHorizontal: width * 0.03 }]}
      testID={`provider-row-${organization.id}`}
    >
      <OrganizationSummary
        organization={organization}
        end={
          <View testID={verified ? 'mark-verified' : 'mark-unverified'}>
            <Icon name="verified" size={24} color={verified ? colors.primaryGreen : colors.errorRed} />
          </View>
        }
      />
    </Pressable>
  );
}

/**
 * Lists the organizations of the signed-in coordinator's country inside the drawer page.
 * LiveSection gets the query and what to show for an empty or failed result, and passes the
 * documents to the list when there are some.
 */
function CordinatorProvidersScreen() {
  const provider = useAppProvider();
  // The match on country is exact, letter case included: for a coordinator of 'Nigeria', an
  // organization stored with 'nigeria' is not listed. The fallback keeps the compared value a
  // string when the provider has no country.
  const query = cloud()
    .store.collection('organizations')
    .where('country', '==', provider.country ?? '');
  const empty = <MediumText text={NO_PROVIDERS} style={styles.centred} />;
  return (
    <DrawerPage title="Service Providers" drawer={<CordinatorMenu pageKey="service providers" />} testID="cordinator-providers">
      <LiveSection query={query} empty={empty} failed={<ListFailed empty={NO_PROVIDERS} />}>
        {(docs) => (
          <FlatList
            data={docs}
            keyExtractor={(d) => d.id}
            renderItem={({ item }) => <ProviderRow organization={item} />}
            contentContainerStyle={styles.list}
          />
        )}
      </LiveSection>
    </DrawerPage>
  );
}

/**
 * `testID` may be left out, in which case it is derived from the label; `enabled` counts as true
 * unless given.
 */
interface TileProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  enabled?: boolean;
  testID?: string;
}

/** A primary-green icon over its label: the page's tiles and the director card's actions. */
function Tile({ icon, label, onPress, enabled = true, testID = `tile-${label}` }: TileProps) {
  return (
    <TargetPressable enabled={enabled} label={label} onPress={onPress} style={styles.tile} testID={testID}>
      <Icon name={icon} size={24} color={colors.primaryGreen} />
      <SmallText text={label} />
    </TargetPressable>
  );
}

/**
 * Follows the director's user document live, unlike the organization around it, so a changed phone
 * number reaches the call button while the page is open. Without a user document the whole card is
 * left out, its gap included, and the licence card moves up.
 */
function DirectorCard({ directorId }: { directorId: string }) {
  const director = useLiveUser(directorId);
  const chat = useCordinatorChatOpener('staff');
  // Must stay below both hooks: React needs the same hooks in the same order on every render, and
  // the director can go from absent to present between two renders.
  if (!director) return null;
  // Taken from the document's own `uid` field, not from directorId. The picture, the name and the
  // chat all use this value.
  const uid = fieldText(director, 'uid');
  return (
    <>
      <Gap fraction={0.01} />
      <View style={[ThemeHelper.containerDecoration2(), styles.card]} testID="director-card">
        <MediumText text="Director" style={styles.heading} />
        <View style={{ height: 10 }} />
        <View style={styles.between}>
          <View>
            <UserCircularImage uid={uid} />
            <UserMediumName uid={uid} />
          </View>
          <View style={styles.directorActions}>
            <Tile icon="phone" label="Call" onPress={() => callNumber(fieldText(director, 'phone'))} testID="director-call" />
            <Tile icon="chat" label="Chat" enabled={chat.enabled} onPress={() => void chat.open(uid, director)} testID="director-chat" />
          </View>
        </View>
      </View>
    </>
  );
}

/**
 * Shows the licence in one of two ways, both fed from the `license` field. Only a license_type of
 * exactly 'image' is drawn in place, at 40% of the window's height (320 of 800). Any other value,
 * a missing one included, gets the button that opens the address in the PDF screen, so a new kind
 * of picture would need its own case here.
 */
function LicenceCard({ organization }: { organization: DocSnapshot }) {
  const { width, height } = useWindowDimensions();
  const licence = fieldText(organization, 'license');
  return (
    <View style={[ThemeHelper.containerDecoration2(), styles.card]} testID="licence-card">
      <MediumText text="License" style={styles.heading} />
      {organization.get('license_type') === 'image' ? (
        <Image
          source={{ uri: licence }}
          style={{ width: '100%', height: height * 0.4, borderRadius: 10 }}
          contentFit="cover"
          testID="licence-picture"
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View License"
          onPress={() => push(PdfDisplayScreen, { url: licence })}
          style={[styles.pdfButton, { width: width * 0.5 }]}
          testID="view-licence"
        >
          <Icon name="picture_as_pdf" size={22} color={colors.white} />
          <View style={{ width: 20 }} />
          <MediumText text="View License" style={styles.pdfText} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Rebuilds the organization from the arguments and does not read it again. Its parts then take
 * what they need from that snapshot: the details and the licence card get all of it, the director
 * card just the director_id.
 */
function CordinatorServiceproviderScreen({ args }: { args: OrganizationPageArgs }) {
  const organization = fromSnapshotArg(args.organization);
  const verified = isVerified(organization);
  // Every tile hands on the very snapshot this page was given.
  const open = (screen: Screen<OrganizationPageArgs>) => () => push(screen, { organization: args.organization });
  return (
    <Page title={fieldText(organization, 'name')} onBack={pop} scroll testID="cordinator-serviceprovider">
      <Gap fraction={0.01} />
      <View style={[ThemeHelper.containerDecoration2(), styles.card]} testID="organization-tiles">
        <View style={styles.tiles}>
          <Tile icon="person_2_sharp" label="Staffs" onPress={open(CordinatorServiceProviderStaffs)} />
          <Tile icon="book_online" label="Bookings" onPress={open(CordinatorServiceProviderBookings)} />
          <Tile icon="person_2_sharp" label="Patients" onPress={open(CordinatorServiceProviderPatients)} />
        </View>
        <View style={{ height: 10 }} />
        <View style={styles.tiles}>
          <Tile icon="money" label="Finance" onPress={open(CordinatorServiceProviderFinance)} />
          <Tile icon="room_service" label="Services" onPress={open(CordinatorServiceProviderServices)} />
          <Tile icon="money" label="Packages" onPress={open(CordinatorServiceProviderPackages)} />
        </View>
      </View>
      <Gap fraction={0.01} />
      <View style={[ThemeHelper.containerDecoration2(), styles.card]} testID="organization-details">
        <OrganizationSummary
          organization={organization}
          end={
            <View style={styles.mark}>
              <Icon name="verified" size={24} color={colors.primaryGreen} />
              <SmallText text={verified ? 'Verified' : 'Unverified'} />
            </View>
          }
        />
      </View>
      <DirectorCard directorId={fieldText(organization, 'director_id')} />
      <Gap fraction={0.01} />
      <LicenceCard organization={organization} />
      <Gap fraction={0.02} />
    </Page>
  );
}

/**
 * The list opens without arguments, while the page below cannot be opened without an organization;
 * a caller elsewhere has to wrap its document with snapshotArg first.
 */
export const CordinatorProviders = defineScreen('CordinatorProviders', CordinatorProvidersScreen);
export const CordinatorServiceprovider = defineScreen('CordinatorServiceprovider', CordinatorServiceproviderScreen);

/**
 * Defined after the components that use it, which works because they read it when they render and
 * not while the module loads. In `summaryTexts`, flex 1 takes the width between logo and mark,
 * which pushes the mark to the right edge and lets long texts wrap. The logo's radius of 20 is
 * half its side of 40 and makes it round, so the two must change together.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  row: { marginVertical: 10, paddingHorizontal: 15, paddingVertical: 10 },
  summary: { flexDirection: 'row', alignItems: 'center' },
  summaryTexts: { flex: 1, marginLeft: 20 },
  logo: { width: 40, height: 40, borderRadius: 20 },
  centred: { textAlign: 'center', marginTop: 24 },
  card: { paddingHorizontal: 15, paddingVertical: 10 },
  tiles: { flexDirection: 'row', justifyContent: 'space-around' },
  tile: { alignItems: 'center', padding: 4 },
  mark: { alignItems: 'center' },
  heading: { fontFamily: poppins('700') },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  directorActions: { flexDirection: 'row', gap: 40 },
  pdfButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primaryGreen,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginTop: 8,
  },
  pdfText: { color: colors.white, fontFamily: poppins('700') },
});
