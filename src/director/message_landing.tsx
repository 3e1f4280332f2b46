// The director's choice between the conversations with patients and those with staff
// members. Only the arrows react. The drawer is given no page key, so it offers the
// Dashboard, the director's way home from here.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/includes/constants';
import { Gap } from '@/includes/theme_helper';
import { defineScreen } from '@/navigation';
import { targetLink, type PlainTarget } from '@/navigation/targets';
import { DrawerPage } from '@/widgets/drawer_page';
import { MediumText } from '@/widgets/medium_text';
import { Icon } from '@/widgets/icon';
import { TargetPressable } from '@/widgets/target_pressable';

import { DirectorMenu } from './director_menu';
import { MessageLanding } from '@/navigation/screen_table';

/**
 * The test id is built from the target, so "UserChats" gives `open-UserChats`. Renaming a target
 * therefore also changes the id of its arrow.
 */
function ChatKindRow({ label, target }: { label: string; target: PlainTarget }) {
  // One link supplies both the enabled flag and the press action, so whether the arrow reacts and
  // what it opens come from the same lookup.
  const link = targetLink(target, 'replace');
  return (
    <>
      <Gap fraction={0.01} />
      <View style={styles.row}>
        <View style={styles.lead}>
          <Icon name="chat" size={24} color={colors.primaryGreen} />
          <MediumText text={label} style={styles.label} />
        </View>
        <TargetPressable enabled={link.enabled} onPress={() => link.open()} label={label} hitSlop={8} testID={`open-${target}`}>
          <Icon name="arrow_forward" size={20} color={colors.black} />
        </TargetPressable>
      </View>
    </>
  );
}

function MessageLandingScreen() {
  return (
    <DrawerPage title="Chat" drawer={<DirectorMenu pageKey="" />} backgroundColor={colors.white} testID="message-landing">
      <ChatKindRow label="User Chat" target="UserChats" />
      <ChatKindRow label="Staff Chat" target="StaffChats" />
    </DrawerPage>
  );
}

// Runs when the module is imported, before `styles` below has its value. That works because the
// components read `styles` only while rendering.
defineScreen(MessageLanding, MessageLandingScreen);

/**
 * `space-between` pushes the arrow to the far edge. It needs exactly two children in the row,
 * which is why icon and label sit together in `lead`; as three children they would be spread
 * apart.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  lead: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 12 },
});
