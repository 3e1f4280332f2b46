// A yes/no question in a dialog: "No" (or a tap beside the dialog) closes it, "Yes" runs the
// action. The dialog stays open while the action runs and after it failed; the action
// closes it itself when it is done.

import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { MediumText } from './medium_text';

export interface ConfirmDialogProps {
  visible: boolean;
  question: string;
  onNo: () => void;
  onYes: () => void;
  testID?: string;
}

export function ConfirmDialog({ visible, question, onNo, onYes, testID }: ConfirmDialogProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onNo}>
      <Pressable style={styles.backdrop} onPress={onNo} accessibilityLabel="Close" testID={testID ? `${testID}-outside` : undefined}>
        {/* A press inside the box must not reach the backdrop. */}
        <Pressable style={[styles.box, { minHeight: height * 0.2 }]} onPress={() => undefined} testID={testID}>
          <MediumText text={question} />
          <View style={styles.gap} />
          <View style={styles.row}>
            <Pressable accessibilityRole="button" accessibilityLabel="No" onPress={onNo} hitSlop={8}>
              <Text style={styles.no}>No</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Yes" onPress={onYes} hitSlop={8}>
              <Text style={styles.yes}>Yes</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'center', padding: 24 },
  box: { backgroundColor: colors.white, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 15, justifyContent: 'center' },
  gap: { height: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  no: { fontFamily: poppins('700'), fontSize: 14, color: colors.black },
  yes: { fontFamily: poppins('700'), fontSize: 14, color: colors.errorRed },
});
