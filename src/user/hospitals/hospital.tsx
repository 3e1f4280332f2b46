// One organization's page: its banner, name and address, the director with call and chat
// buttons, and its active professionals, each opening the professional's page. Each opening
// counts one view of the organization.

import React, { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, increment, type DocSnapshot } from '@/cloud';
import { colors } from '@/includes/constants';
import { defineScreen, fromSnapshotArg, pop, push, type SnapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { activeProfessionals, directorRecord, userByUid, type ProfessionalRecord } from '@/services/bookings';
import { Page } from '@/widgets/app_bar';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { SmallText } from '@/widgets/small_text';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';
import { callNumber } from '@/widgets/phone_call';

import { ProfessionalRow, RingedPicture } from './professional_row';
import { RoundButton } from './round_button';
import { BookingStaffDetails, Hospital } from '@/navigation/screen_table';

/**
 * Shows one organization from the snapshot handed over by the navigation and loads the rest when
 * the page opens. getHospitalDetails reads the director, then the professionals, then adds the
 * view, and its result reaches the screen in one state write, so the page goes from the spinner
 * straight to its full content. The name, address and logo come from the argument and not from a
 * new read. Pressing a professional passes the loaded record on, so the next page needn't read it
 * again.
 */
interface Loaded {
  /**
   * Null leaves the director's part out of the card while the rest of the page still shows.
   */
  director: DocSnapshot | null;
  professionals: ProfessionalRecord[];
}

/** The page's reads, then one more view of the organization (an increment, so two visitors both count). */
export async function getHospitalDetails(org: DocSnapshot): Promise<Loaded> {
  // The two reads run one after the other and outside the try, so a failure in either rejects the
  // whole function and no view is counted.
  const director = await userByUid(fieldText(org, 'director_id'));
  const professionals = await activeProfessionals(fieldText(org, 'organization_id'));
  const orgId = fieldText(org, 'organization_id');
  // The count is kept apart from the reads: a failed update is logged and goes no further, so the
  // page still gets its data.
  try {
    // An organization without an id has no document to name, so its view is skipped.
    if (orgId !== '')
      await cloud()
        .store.collection('organizations')
        .doc(orgId)
        .update({ views: increment(1) });
  } catch (e) {
    console.log('The view of the organization was not counted:', e instanceof Error ? e.message : String(e));
  }
  // The update is awaited before this line, so the spinner lasts as long as the count takes too.
  return { director, professionals };
}

function HospitalScreen({ args }: { args: { organization: SnapshotArg } }) {
  // The list sends the document through snapshotArg, and this turns it back into a snapshot that
  // fieldText can read.
  const org = fromSnapshotArg(args.organization);
  const { height, width } = useWindowDimensions();
  // Null means still loading. That differs from a loaded page with an empty professionals list,
  // which shows the card and the heading with no rows under them.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const chat = targetLink('PersonnelChat', 'push');

  useOneShotLoader('Hospital', async (whileShown) => {
    const result = await getHospitalDetails(org);
    // The state write goes through whileShown because the reads may outlast the screen.
    whileShown(() => setLoaded(result));
  });

  const director = loaded?.director ?? null;
  // The card's negative margin pulls it up over the banner. With a window of 400 by 800 the banner
  // is 320 high, the card covers its last 80 and keeps 20 free at each side. The director's chat
  // partner is built by directorRecord only when Chat is pressed.
  return (
    <Page title={fieldText(org, 'name').toUpperCase()} onBack={pop} testID="hospital">
      {loaded === null ? (
        <ScreenSpinner />
      ) : (
        <ScrollView>
          <NetworkImage uri={fieldText(org, 'logo')} style={{ width: '100%', height: height * 0.4 }} />
          <View style={[styles.card, { marginTop: -height * 0.1, marginHorizontal: width * 0.05 }]} testID="hospital-card">
            <MediumText text={fieldText(org, 'name')} style={styles.centred} />
            <SmallText text={fieldText(org, 'specialization')} style={styles.centred} />
            <SmallText text={`${fieldText(org, 'address')}, ${fieldText(org, 'city')}`} style={styles.centred} />
            <SmallText text={fieldText(org, 'country')} style={styles.centred} />
            {director ? (
              <View style={styles.director} testID="hospital-director">
                <RingedPicture image={fieldText(director, 'image')} radius={25} />
                <View style={styles.directorBody}>
                  <MediumText text={`${fieldText(director, 'title')} ${fieldText(director, 'name').toUpperCase()}`} />
                  <SmallText text="Director" />
                  <SmallText text={fieldText(director, 'phone')} />
                  <SmallText text={fieldText(director, 'email')} />
                  <View style={styles.buttons}>
                    <RoundButton
                      icon="phone"
                      color="#9C27B0"
                      label="Call"
                      onPress={() => callNumber(fieldText(director, 'phone'))}
                      testID="call-director"
                    />
                    <RoundButton
                      icon="message"
                      color={colors.primaryGreen}
                      label="Chat"
                      enabled={chat.enabled}
                      onPress={() => chat.open({ partner: directorRecord(org, director) })}
                      testID="chat-director"
                    />
                  </View>
                </View>
              </View>
            ) : null}
          </View>
          <MediumText text="Professionals" style={styles.header} />
          {loaded.professionals.map((record) => (
            <ProfessionalRow key={record.staff_id} record={record} onPress={() => push(BookingStaffDetails, { professional: record })} />
          ))}
        </ScrollView>
      )}
    </Page>
  );
}

defineScreen(Hospital, HospitalScreen);

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 15, padding: 15 },
  centred: { textAlign: 'center' },
  director: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  directorBody: { flex: 1, marginLeft: 12 },
  buttons: { flexDirection: 'row', marginTop: 8, gap: 12 },
  header: { marginHorizontal: 16, marginTop: 16, marginBottom: 6 },
});
