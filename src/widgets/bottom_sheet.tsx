// A modal bottom sheet: a white panel rising from the bottom edge to a fraction of the screen
// height (or, without one, as high as its content, up to 90 % of the screen), over a shade that
// closes it when tapped (as does the back action). The content scrolls when it is taller than the panel.

import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/includes/constants';

import { ModalTop } from './modal_top';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The panel's height as a fraction of the screen height; absent: the content's own height. */
  heightFraction?: number;
  children: React.ReactNode;
  testID?: string;
}

export function BottomSheet({ visible, onClose, heightFraction, children, testID }: BottomSheetProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={styles.outside} onPress={onClose} accessibilityLabel="Close" testID={testID ? `${testID}-outside` : undefined} />
        <View style={[styles.sheet, heightFraction ? { height: height * heightFraction } : { maxHeight: height * 0.9 }]} testID={testID}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  content: { paddingTop: 12, paddingHorizontal: 16, paddingBottom: 24 },
});
