// One patient as the organization sees it, given the `patients` link: the picture and the
// contact card for every viewer and, for the director, a call, the chat, the patient's
// bookings and appointments with the organization, and the health records once the patient
// has consented. The consent test is made at every tap, so a withdrawn consent is honoured.

import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors, NO_IMAGE } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, fromSnapshotArg, pop, push, snapshotArg, type SnapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider, type AppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { ScreenSpinner } from '@/widgets/dual_ring_spinner';
import { fieldText } from '@/widgets/field_text';
import { Icon, type IconName } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { callNumber } from '@/widgets/phone_call';
import { SmallText } from '@/widgets/small_text';
import { TargetPressable } from '@/widgets/target_pressable';
import { useOnce } from '@/widgets/use_live_query';

import { OrganizationPatient, PatientAppointments, PatientBookings, PatientHealthRecords } from '@/navigation/screen_table';

export const NO_ACCESS = 'User has not granted you access to their health records';

/**
 * Whether the patient has consented to the viewer's organization. A viewer without an
 * organization is refused outright: the empty id must not match anything.
 */
export async function hasConsented(provider: AppProvider, patientId: string): Promise<boolean> {
  const organizationId = provider.organizationId;
  if (!organizationId) return false;
  const found = await cloud()
    .store.collection('consents')
    .where('user_id', '==', patientId)
    .where('organization_id', '==', organizationId)
    .get();
  return !found.empty;
}

function SquareButton({
  icon,
  color,
  label,
  onPress,
  enabled = true,
}: {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
  enabled?: boolean;
}) {
  return (
    <TargetPressable
      enabled={enabled}
      label={label}
      onPress={onPress}
      style={[styles.square, { backgroundColor: color }]}
      testID={`patient-${label.toLowerCase()}`}
    >
      <Icon name={icon} size={22} color={colors.white} />
    </TargetPressable>
  );
}

function LabelledButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.labelled} testID={`patient-${label}`}>
      <Icon name={icon} size={28} color={colors.primaryGreen} />
      <SmallText text={label} />
    </Pressable>
  );
}

function OrganizationPatientScreen({ args }: { args: { link: SnapshotArg } }) {
  const provider = useAppProvider();
  const { width, height } = useWindowDimensions();
  const link = fromSnapshotArg(args.link);
  const patientId = fieldText(link, 'user_id');
  const user = useOnce<DocSnapshot | null>(async () => {
    const found = await cloud().store.collection('users').where('uid', '==', patientId).get();
    return found.docs[0] ?? null;
  });
  const director = provider.userType === 'Organization';
  const chat = targetLink('UserChat', 'push');

  const openRecords = async () => {
    try {
      if (await hasConsented(provider, patientId)) push(PatientHealthRecords, { link: args.link });
      else ThemeHelper.errorMessage(NO_ACCESS);
    } catch (e) {
      console.log('The consent test failed:', e instanceof Error ? e.message : String(e));
    }
  };

  let body: React.ReactNode = <ScreenSpinner />;
  if (user.status === 'ready' && user.value) {
    const doc = user.value;
    const image = fieldText(doc, 'image');
    body = (
      <ScrollView>
        <View style={{ height: height * 0.5 + height * 0.3 }}>
          <NetworkImage uri={image === NO_IMAGE ? null : image} style={{ width, height: height * 0.5 }} testID="patient-picture" />
          <View
            style={[ThemeHelper.containerDecoration3(), styles.card, { top: height * 0.4, left: width * 0.02, right: width * 0.02 }]}
            testID="patient-card"
          >
            <View style={styles.cardTop}>
              <View style={styles.details}>
                <MediumText text={fieldText(doc, 'name').toUpperCase()} style={styles.name} />
                {(['country', 'state', 'city', 'phone', 'email'] as const).map((f) => (
                  <MediumText key={f} text={fieldText(doc, f)} />
                ))}
              </View>
              {director ? (
                <View>
                  <SquareButton icon="phone" color={colors.primaryGreen} label="Call" onPress={() => callNumber(fieldText(doc, 'phone'))} />
                  <Gap fraction={0.015} />
                  <SquareButton
                    icon="chat"
                    color={colors.errorRed}
                    label="Chat"
                    enabled={chat.enabled}
                    onPress={() => chat.open({ user: snapshotArg(doc) })}
                  />
                </View>
              ) : null}
            </View>
            <Gap fraction={0.02} />
            {director ? (
              <View style={styles.actions}>
                <LabelledButton icon="calendar_month" label="Bookings" onPress={() => push(PatientBookings, { link: args.link })} />
                <LabelledButton icon="view_week" label="Appointments" onPress={() => push(PatientAppointments, { link: args.link })} />
                <LabelledButton icon="calendar_month" label="Health Records" onPress={() => void openRecords()} />
              </View>
            ) : null}
          </View>
        </View>
      </ScrollView>
    );
  }
  return (
    <Page title={fieldText(link, 'name').toUpperCase()} onBack={pop} testID="organization-patient">
      {body}
    </Page>
  );
}

defineScreen(OrganizationPatient, OrganizationPatientScreen);

const styles = StyleSheet.create({
  card: { position: 'absolute', padding: 16 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  details: { flex: 1 },
  name: { fontSize: 14 },
  square: { width: 44, height: 44, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-around' },
  labelled: { alignItems: 'center', padding: 6 },
});
