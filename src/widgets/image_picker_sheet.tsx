// The picture sheet: a bottom sheet with "select From gallary" and "take a picture", over the
// platform's image picker (on the web, the browser's file chooser). A cancelled pick is
// reported as no picture, so the screen drops an earlier one; a refused permission or a
// failed picker is a message, and the earlier picture stays.

import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { FileSource } from '@/cloud/types';
import { ThemeHelper } from '@/includes/theme_helper';
import { colors } from '@/includes/constants';

import { Icon } from './icon';
import { MediumText } from './medium_text';
import { ModalTop } from './modal_top';

export interface PickedImage {
  /** A local file URI on a device; a blob: or data: URL in a browser. */
  uri: string;
  mimeType: string | null;
  /** The chosen file itself, in a browser. */
  file?: Blob;
}

export type ImageSource = 'gallery' | 'camera';

export type PickOutcome = { kind: 'picked'; image: PickedImage } | { kind: 'cancelled' } | { kind: 'refused'; message: string };

export const CAMERA_REFUSED = 'Allow the camera to take a picture';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Opens the gallery or the camera and answers what came of it; `asTaken` keeps the picture's own size and quality. */
export async function pickImage(source: ImageSource, asTaken = false): Promise<PickOutcome> {
  const options: ImagePicker.ImagePickerOptions = asTaken ? { mediaTypes: ['images'] } : { mediaTypes: ['images'], quality: 0.8 };
  try {
    let result: ImagePicker.ImagePickerResult;
    if (source === 'camera') {
      // Browsers ask for the camera themselves, through the file chooser.
      if (Platform.OS !== 'web') {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) return { kind: 'refused', message: CAMERA_REFUSED };
      }
      result = await ImagePicker.launchCameraAsync(options);
    } else {
      result = await ImagePicker.launchImageLibraryAsync(options);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    return { kind: 'picked', image: { uri: asset.uri, mimeType: asset.mimeType ?? null, file: asset.file } };
  } catch (e) {
    return { kind: 'refused', message: errorText(e) };
  }
}

/** What to hand an upload: the chosen file in a browser, the file's URI on a device. */
export function uploadSourceOf(image: PickedImage): FileSource {
  return image.file ?? { uri: image.uri };
}

export interface ImagePickerSheetProps {
  visible: boolean;
  onClose: () => void;
  /** A picture, or null when the pick was cancelled. */
  onPicked: (image: PickedImage | null) => void;
  /** Close the sheet before the picker opens; otherwise it stays open after a pick. */
  closeOnPick?: boolean;
}

export function ImagePickerSheet({ visible, onClose, onPicked, closeOnPick = false }: ImagePickerSheetProps) {
  const { height } = useWindowDimensions();

  const run = async (source: ImageSource) => {
    if (closeOnPick) onClose();
    const outcome = await pickImage(source);
    if (outcome.kind === 'refused') ThemeHelper.errorMessage(outcome.message);
    else onPicked(outcome.kind === 'picked' ? outcome.image : null);
  };

  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={styles.outside} onPress={onClose} accessibilityLabel="Close" testID="image-picker-sheet-outside" />
        <View style={[styles.sheet, { height: height * 0.3 }]} testID="image-picker-sheet">
          <ModalTop />
          <SheetRow icon="photo_library" label="select From gallary" onPress={() => void run('gallery')} />
          <SheetRow icon="camera_alt" label="take a picture" onPress={() => void run('camera')} />
        </View>
      </View>
    </Modal>
  );
}

function SheetRow({ icon, label, onPress }: { icon: 'photo_library' | 'camera_alt'; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={colors.primaryGreen} />
      <MediumText text={label} style={styles.label} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', justifyContent: 'flex-end' },
  outside: { flex: 1 },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 12, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  pressed: { opacity: 0.6 },
  label: { marginLeft: 16 },
});
