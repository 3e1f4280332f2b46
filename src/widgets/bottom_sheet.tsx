// A modal bottom sheet: the handle, then a scrolling body, a given fraction of the screen
// high. A tap above it or the back action closes it.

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

export function BottomSheet({ visible, onClose, heightFraction, children, testID }: BottomSheetProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={styles.outside} onPress={onClose} accessibilityLabel="Close" testID={testID ? `${testID}-outside` : undefined} />
        <View style={[styles.sheet, { height: height * heightFraction }]} testID={testID}>
          <ModalTop />
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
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
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 10 },
  body: { padding: 16 },
});
