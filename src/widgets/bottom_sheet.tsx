// A form in a bottom sheet: a white panel of a given share of the screen height, with the
// sheet handle on top and a scrolling body. Its fields, flags and message live in the page
// that opens it, so a closed and reopened sheet shows what it held.

import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/includes/constants';

import { ModalTop } from './modal_top';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The sheet's height as a fraction of the screen height. */
  heightFraction: number;
  children: React.ReactNode;
  testID?: string;
}

export function BottomSheet({ visible, onClose, heightFraction, children, testID = 'bottom-sheet' }: BottomSheetProps) {
  const { width, height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={styles.outside} onPress={onClose} accessibilityLabel="Close" testID={`${testID}-outside`} />
        <View style={[styles.sheet, { height: height * heightFraction }]} testID={testID}>
          <View style={styles.top}>
            <ModalTop />
          </View>
          <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.04, paddingBottom: 24 }} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'flex-end' },
  outside: { flex: 1 },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  top: { paddingVertical: 12 },
});
