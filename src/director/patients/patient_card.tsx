// One patient's page body, shared by the organization's and the coordinator's patient pages:
// the picture band with the contact card over its lower part and, when the viewer may use
// them, the call and chat buttons and the ways into the bookings, appointments and records.

import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { DocSnapshot } from '@/cloud';
import { colors, NO_IMAGE } from '@/includes/constants';
import { Gap, ThemeHelper } from '@/includes/theme_helper';
import { fieldText } from '@/widgets/field_text';
import { Icon, type IconName } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { SmallText } from '@/widgets/small_text';
import { TargetPressable } from '@/widgets/target_pressable';

/** The controls the viewer may use; each is drawn only when given. */
export interface PatientActions {
  /**
   * Drawn only together with onChat: the card tests both before it shows the two square buttons,
   * so a viewer given onCall alone gets neither.
   */
  onCall?(): void;
  onChat?(): void;
  /**
   * Matters only once the call and chat pair is drawn. Left out, it reaches SquareButton as
   * undefined and the default there makes it true, so only an explicit false disables the chat
   * button.
   */
  chatEnabled?: boolean;
  onBookings?(): void;
  onAppointments?(): void;
  onRecords?(): void;
}

/**
 * The testID is the label in lower case, so "Call" gives patient-call and "Chat" gives
 * patient-chat; changing a label changes the id with it.
 */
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

/**
 * Unlike SquareButton, the testID keeps the label's capitals and spaces: "Health Records" becomes
 * patient-Health Records. There is no disabled state, since PatientDetails leaves the button out
 * when its handler is missing.
 */
function LabelledButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.labelled} testID={`patient-${label}`}>
      <Icon name={icon} size={28} color={colors.primaryGreen} />
      <SmallText text={label} />
    </Pressable>
  );
}

/** The patient's `users` document as a page; without actions, the details alone. */
export function PatientDetails({ user, actions }: { user: DocSnapshot; actions: PatientActions | null }) {
  // The hook renders again when the window changes, as on rotation, and the layout is worked out
  // from it. At a height of 800 the picture takes 400, the card starts at 320 and so covers the
  // picture's last 80, and the wrapper is fixed at 640.
  const { width, height } = useWindowDimensions();
  // A stored NO_IMAGE is turned into null below, so that the marker itself is not passed on as the
  // address of a picture to load.
  const image = fieldText(user, 'image');
  return (
    <ScrollView>
      <View style={{ height: height * 0.5 + height * 0.3 }}>
        <NetworkImage uri={image === NO_IMAGE ? null : image} style={{ width, height: height * 0.5 }} testID="patient-picture" />
        <View
          style={[ThemeHelper.containerDecoration3(), styles.card, { top: height * 0.4, left: width * 0.02, right: width * 0.02 }]}
          testID="patient-card"
        >
          <View style={styles.cardTop}>
            <View style={styles.details}>
              <MediumText text={fieldText(user, 'name').toUpperCase()} style={styles.name} />
              {(['country', 'state', 'city', 'phone', 'email'] as const).map((f) => (
                <MediumText key={f} text={fieldText(user, f)} />
              ))}
            </View>
            {actions?.onCall && actions.onChat ? (
              <View>
                <SquareButton icon="phone" color={colors.primaryGreen} label="Call" onPress={actions.onCall} />
                <Gap fraction={0.015} />
                <SquareButton icon="chat" color={colors.errorRed} label="Chat" enabled={actions.chatEnabled} onPress={actions.onChat} />
              </View>
            ) : null}
          </View>
          <Gap fraction={0.02} />
          {actions ? (
            <View style={styles.actions}>
              {actions.onBookings ? <LabelledButton icon="calendar_month" label="Bookings" onPress={actions.onBookings} /> : null}
              {actions.onAppointments ? <LabelledButton icon="view_week" label="Appointments" onPress={actions.onAppointments} /> : null}
              {actions.onRecords ? <LabelledButton icon="calendar_month" label="Health Records" onPress={actions.onRecords} /> : null}
            </View>
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The card is absolutely positioned and adds nothing to its parent's height, which is why the
 * wrapper around it sets its own; without that the scroll view would measure the picture alone.
 */
const styles = StyleSheet.create({
  card: { position: 'absolute', padding: 16 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  details: { flex: 1 },
  name: { fontSize: 14 },
  square: { width: 44, height: 44, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-around' },
  labelled: { alignItems: 'center', padding: 6 },
});
