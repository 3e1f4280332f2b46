// The bottom bar of every chat screen. Outside typing mode: the gallery and camera buttons,
// the microphone (held to record) and the text field; a tap on the field enters typing mode,
// where the field widens beside the collapse and send buttons. A send empties the field only
// once the message is stored; a failed one leaves the text for another try.

import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { DualRingSpinner } from '../dual_ring_spinner';
import { Icon, type IconName } from '../icon';
import { useControllerText, useTextController } from '../text_controller';
import type { VoiceControl } from './use_voice';

export interface ChatComposerProps {
  /** Sends the text; rejects when it was not sent. */
  onSend: (text: string) => Promise<void>;
  onGallery: () => void;
  onCamera: () => void;
  voice: VoiceControl;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function IconButton({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.button} testID={testID}>
      <Icon name={icon} size={24} color={colors.primaryGreen} />
    </Pressable>
  );
}

export function ChatComposer({ onSend, onGallery, onCamera, voice }: ChatComposerProps) {
  const { width, height } = useWindowDimensions();
  const [typing, setTyping] = useState(false);
  const controller = useTextController();
  const text = useControllerText(controller);

  const send = () => {
    const typed = controller.text;
    if (typed === '') return;
    onSend(typed).then(
      // Only the text that was sent is removed; anything typed meanwhile stays.
      () => {
        if (controller.text === typed) controller.clear();
      },
      (e: unknown) => console.warn('The message was not sent:', errorText(e)),
    );
  };

  return (
    <View style={[styles.bar, { height: height * 0.1 }]} testID="chat-composer">
      {typing ? (
        <IconButton icon="arrow_forward_ios" label="Close the keyboard row" onPress={() => setTyping(false)} testID="chat-collapse" />
      ) : (
        <>
          <IconButton icon="photo" label="Send a picture from the gallery" onPress={onGallery} testID="chat-gallery" />
          <IconButton icon="camera_alt" label="Take a picture to send" onPress={onCamera} testID="chat-camera" />
          {voice.uploading ? (
            <View style={styles.button} testID="chat-voice-uploading">
              <DualRingSpinner size={12} lineWidth={3} color={colors.primaryGreen} testID="chat-voice-spinner" />
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={voice.recording ? 'Recording, release to send' : 'Hold to record a voice message'}
              onLongPress={voice.onLongPress}
              onPressOut={voice.onPressOut}
              style={styles.button}
              testID="chat-mic"
            >
              <Icon name="mic" size={30} color={voice.recording ? colors.errorRed : colors.primaryGreen} />
            </Pressable>
          )}
        </>
      )}
      <View style={{ width: 10 }} />
      <View style={[styles.box, { width: width * (typing ? 0.7 : 0.5) }]}>
        <TextInput
          value={text}
          onChangeText={(next) => controller.setText(next)}
          onFocus={() => setTyping(true)}
          onPressIn={() => setTyping(true)}
          placeholder="Message.."
          placeholderTextColor={colors.black}
          underlineColorAndroid="transparent"
          style={styles.field}
          testID="chat-input"
        />
      </View>
      {typing ? <IconButton icon="send" label="Send" onPress={send} testID="chat-send" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, paddingHorizontal: 8 },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: colors.lightGrey,
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
  },
  field: {
    minHeight: 40,
    color: colors.black,
    fontSize: 13,
    fontFamily: poppins('900'),
    outlineStyle: 'none',
  } as object,
});
