// The patient's view of an organization's invitation: the organization, its director's
// contact details and its services, and while the invitation is pending, "Accept" and
// "Decline". Accepting puts the patient on the roster, once: no second link is written when
// one exists already, and only the invitation's own patient can accept it. Both answers
// mark the invitation "viewed"; a second tap while an answer runs does nothing.

import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { createWithTimeId } from '@/cloud/ids';
import { colors, poppins } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, type SnapshotArg } from '@/navigation';
import { useAppProvider, type AppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { fieldText } from '@/widgets/field_text';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { SmallText } from '@/widgets/small_text';
import { useBusyFlag } from '@/widgets/use_busy';
import { useOneShotLoader } from '@/widgets/use_one_shot_loader';
import { InviteNotification } from '@/navigation/screen_table';

/**
 * Filled in one go by the one-shot load. A null director means that the organization names none or
 * that the user document does not exist; the director panel is still drawn then, with its labels.
 */
interface Loaded {
  services: DocSnapshot[];
  director: DocSnapshot | null;
}

/**
 * A thrown value need not be an Error, so anything else is turned into text as it is.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Links the patient to the inviting organization unless a link exists already. */
export async function joinRoster(provider: AppProvider, invitation: DocSnapshot): Promise<void> {
  // Read once, so that the check, the search for a link and the new link all use the same user
  // even if the provider changes during the awaits.
  const userId = provider.userId;
  // Comes before any read or write. It also stops a caller without a signed-in user. The text
  // reaches the patient, because answer shows the message of what it catches.
  if (!userId || fieldText(invitation, 'user_id') !== userId) throw new Error('This invitation is not addressed to you');
  const organizationId = fieldText(invitation, 'organization_id');
  const patients = cloud().store.collection('patients');
  // Both conditions are needed: a patient may be linked to other organizations, and this
  // organization has other patients.
  const linked = await patients.where('organization_id', '==', organizationId).where('user_id', '==', userId).get();
  // An existing link counts as success, which makes a retry work. If the link was written but
  // marking the invitation failed, a second Accept finds the link, adds nothing and goes on to the
  // marking.
  if (!linked.empty) return;
  // The generated id is passed into the callback so that the record can carry it as patient_id.
  // Name, city, country and image are taken from the provider at this moment; nothing here updates
  // them later.
  await createWithTimeId(patients, 'ms', (id) => ({
    patient_id: id,
    name: provider.name,
    city: provider.city,
    country: provider.country ?? '',
    user_id: userId,
    image: provider.image ?? '',
    organization_id: organizationId,
  }));
}

function InviteNotificationScreen({ args }: { args: { notification: SnapshotArg } }) {
  const provider = useAppProvider();
  const { width } = useWindowDimensions();
  // The argument only seeds the state, and the initializer runs once. After an answer the state
  // holds the document as read back, and that is what takes the buttons away.
  const [invitation, setInvitation] = useState<DocSnapshot>(() => fromSnapshotArg(args.notification));
  // Null until the one-shot load has finished. The organization panel does not wait for it; the
  // director and services panels do.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const busy = useBusyFlag();
  const organizationId = fieldText(invitation, 'organization_id');
  // Hides both buttons from anyone but the invited patient. joinRoster repeats this test for
  // Accept, but Decline has no other check in this component.
  const own = fieldText(invitation, 'user_id') === provider.userId;

  // Loads what the live query does not cover. The organization is read before the user because it
  // holds director_id; the services depend on neither. A failure in any of the reads leaves loaded
  // at null, since the state is set only at the end.
  useOneShotLoader('InviteNotification', async (whileShown) => {
    const services = await cloud().store.collection('services').where('organization_id', '==', organizationId).get();
    const organizations = await cloud().store.collection('organizations').where('organization_id', '==', organizationId).get();
    // An organization that is not found leaves docs[0] undefined, which fieldText accepts. No
    // director id results, and the user read is skipped.
    const directorId = fieldText(organizations.docs[0], 'director_id');
    const director = directorId ? await cloud().store.collection('users').doc(directorId).get() : null;
    // The reads may finish after the patient has left, so the result is stored only while the
    // screen is still shown. A snapshot of a missing user is turned into null here, so the panels
    // need not test exists.
    whileShown(() => setLoaded({ services: services.docs, director: director?.exists ? director : null }));
  });

  const answer = async (accept: boolean) => {
    // Tests and claims the flag in one call, so two quick taps cannot both go on. The return
    // stands outside the try; inside it, the finally would clear the flag of the answer still
    // running.
    if (!busy.start()) return;
    try {
      // Joining comes before the marking. In the other order a failed join would leave the
      // invitation viewed, with its buttons gone and the patient not on the roster. Decline skips
      // this step and shares the rest.
      if (accept) await joinRoster(provider, invitation);
      const ref = cloud().store.collection('user_notifications').doc(fieldText(invitation, 'notification_id'));
      await ref.update({ status: 'viewed' });
      // Reads the document back so that the screen shows the stored status. With "viewed" in place
      // of "pending" the buttons are no longer drawn.
      const fresh = await ref.get();
      // The patient may have left during the awaits, and a document that has vanished would blank
      // the fields the screen relies on; in both cases the old state is kept.
      if (busy.mounted() && fresh.exists) setInvitation(fresh);
    } catch (e) {
      // The buttons stay, so the patient can answer again.
      console.log('Answering the invitation failed:', errorText(e));
      ThemeHelper.errorMessage(errorText(e));
    } finally {
      // Runs after success and failure alike, so a failed answer can be tried again.
      busy.stop();
    }
  };

  // Watches the organization live, so its panel follows changes, while the director and services
  // stay as they were loaded when the screen opened.
  const query = cloud().store.collection('organizations').where('organization_id', '==', organizationId);
  return (
    <Page title="Invite Details" onBack={pop} backgroundColor={colors.white} testID="invite-notification">
      <LiveSection query={query} empty={<MediumText text="No Data" style={styles.centred} />}>
        {(docs) => {
          // The case without documents is covered by the empty element given to LiveSection, so
          // this function counts on at least one.
          const organization = docs[0]!;
          return (
            <ScrollView contentContainerStyle={styles.list}>
              <View style={styles.panel} testID="invite-organization">
                <NetworkImage uri={fieldText(organization, 'logo') || null} style={styles.logo} />
                <MediumText text={fieldText(organization, 'name')} style={styles.bold} />
                <SmallText text={fieldText(organization, 'address')} />
                <MediumText text={fieldText(organization, 'city')} />
                <MediumText text={fieldText(organization, 'state')} />
                <MediumText text={fieldText(organization, 'country')} />
              </View>
              {loaded ? (
                <>
                  <View style={styles.panel} testID="invite-director">
                    <MediumText text="Director Details" style={styles.bold} />
                    <MediumText text={`Name : ${fieldText(loaded.director ?? undefined, 'name')}`} />
                    <MediumText text={`Phone : ${fieldText(loaded.director ?? undefined, 'phone')}`} />
                    <MediumText text={`Email : ${fieldText(loaded.director ?? undefined, 'email')}`} />
                  </View>
                  <View style={styles.panel} testID="invite-services">
                    <MediumText text="Services" style={styles.bold} />
                    {loaded.services.map((service) => (
                      <View key={service.id} style={styles.service}>
                        <View>
                          <NetworkImage uri={fieldText(service, 'image') || null} style={styles.serviceImage} />
                          <MediumText text={fieldText(service, 'name').toUpperCase()} />
                        </View>
                        <View style={{ width: width / 2 }}>
                          <SmallText text={fieldText(service, 'description')} />
                        </View>
                      </View>
                    ))}
                  </View>
                </>
              ) : null}
              {fieldText(invitation, 'status') === 'pending' && own ? (
                <View style={styles.answers}>
                  <AnswerButton label="Accept" color={colors.primaryGreen} onPress={() => void answer(true)} />
                  <AnswerButton label="Decline" color={colors.errorRed} onPress={() => void answer(false)} />
                </View>
              ) : null}
            </ScrollView>
          );
        }}
      </LiveSection>
    </Page>
  );
}

/**
 * The label also forms the test id in lower case: "Accept" gives invite-accept. Changing the
 * wording therefore changes the id.
 */
function AnswerButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.answer, { backgroundColor: color }]}
      testID={`invite-${label.toLowerCase()}`}
    >
      <Text style={styles.answerText}>{label}</Text>
    </Pressable>
  );
}

defineScreen(InviteNotification, InviteNotificationScreen);

const styles = StyleSheet.create({
  list: { paddingBottom: 32 },
  centred: { textAlign: 'center', marginTop: 32 },
  panel: { alignItems: 'center', padding: 16 },
  logo: { width: 160, height: 160, borderRadius: 80, borderWidth: 3, borderColor: colors.primaryGreen, marginBottom: 10 },
  bold: { fontFamily: poppins('700'), marginBottom: 4 },
  service: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginVertical: 8 },
  serviceImage: { width: 100, height: 100, borderRadius: 10 },
  answers: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  answer: { paddingHorizontal: 28, paddingVertical: 12, borderRadius: 20, marginHorizontal: 10 },
  answerText: { color: colors.white, fontFamily: poppins('600'), fontSize: 13 },
});
