// A modal bottom sheet: a white panel with rounded top corners and the green handle, over a
// scrim that closes it. `heightFraction` gives the content's height as a part of the screen.

import React from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/includes/constants';

import { ModalTop } from './modal_top';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  children: React.ReactNode;
  /** The content's height as a fraction of the screen height; its own height when absent. */
  heightFraction?: number;
  testID?: string;
}

export function BottomSheet({ visible, onClose, children, heightFraction, testID }: BottomSheetProps) {
  const { width, height } = useWindowDimensions();
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={styles.fill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={testID ? `${testID}-scrim` : undefined}
        />
        <View style={[styles.panel, heightFraction ? { height: height * heightFraction } : { maxHeight: height * 0.9 }]} testID={testID}>
          <ScrollView
            contentContainerStyle={{ paddingHorizontal: width * 0.05, paddingTop: 12, paddingBottom: 24 }}
            keyboardShouldPersistTaps="handled"
          >
            <ModalTop />
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  panel: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
});
