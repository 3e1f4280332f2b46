// The yes-or-no dialog before a deletion: white with curved corners, the question, a bold
// "No" that closes it and a bold red "Yes" that runs the action. A "Yes" whose action fails
// leaves the dialog open; a second "Yes" while the first runs does nothing.

import React, { useRef } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { MediumText } from './medium_text';

export interface ConfirmDialogProps {
  visible: boolean;
  question: string;
  onClose: () => void;
  /** Runs on "Yes"; the dialog closes once it resolves, and stays open when it throws. */
  onYes: () => Promise<void>;
  testID?: string;
}

export function ConfirmDialog({ visible, question, onClose, onYes, testID = 'confirm-dialog' }: ConfirmDialogProps) {
  const { height } = useWindowDimensions();
  const running = useRef(false);
  const yes = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await onYes();
      onClose();
    } catch (e) {
      console.error('The confirmed action failed:', e instanceof Error ? e.message : String(e));
    } finally {
      running.current = false;
    }
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.dialog, { minHeight: height * 0.2 }]} testID={testID}>
          <MediumText text={question} />
          <View style={styles.row}>
            <Pressable accessibilityRole="button" accessibilityLabel="No" onPress={onClose} style={styles.choice} testID={`${testID}-no`}>
              <MediumText text="No" style={styles.bold} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Yes"
              onPress={() => void yes()}
              style={styles.choice}
              testID={`${testID}-yes`}
            >
              <MediumText text="Yes" style={[styles.bold, styles.red]} />
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: colors.white, borderRadius: 20, padding: 20, justifyContent: 'space-between' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  choice: { paddingHorizontal: 16, paddingVertical: 8 },
  bold: { fontFamily: poppins('700') },
  red: { color: colors.errorRed },
});
