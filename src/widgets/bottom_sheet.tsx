// A modal sheet that rises from the bottom edge with the green handle on top; a tap above it
// or the back action closes it. Forms and choices of the screens are drawn inside.

import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/includes/constants';

import { ModalTop } from './modal_top';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The sheet's height as a fraction of the window height. */
  heightFraction: number;
  children: React.ReactNode;
  testID?: string;
}

export function BottomSheet({ visible, onClose, heightFraction, children, testID }: BottomSheetProps) {
  const { width, height } = useWindowDimensions();
  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={styles.outside} onPress={onClose} accessibilityLabel="Close" testID={testID ? `${testID}-outside` : undefined} />
        <View style={[styles.sheet, { height: height * heightFraction, paddingHorizontal: width * 0.04 }]} testID={testID}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <ModalTop />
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
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 20 },
});
