// The screen that sends one picture into a conversation: it opens the camera or the gallery
// at once, shows the picked picture large, and on the send button uploads it and closes
// itself. "Select Image" picks again; the cancel button closes it without sending.

import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { FileSource } from '@/cloud/types';
import { colors, poppins } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, pop, type Screen } from '@/navigation';
import { useAppProvider, type AppProvider } from '@/services/app_provider';

import { Icon } from '../icon';
import { pickImage, uploadSourceOf, type ImageSource, type PickedImage } from '../image_picker_sheet';
import { MediumText } from '../medium_text';

export interface PictureSenderProps {
  source: ImageSource;
  /** Uploads the picture and writes the message; rejects when nothing was sent. */
  send: (file: FileSource) => Promise<void>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function PictureSender({ source, send }: PictureSenderProps) {
  const { width, height } = useWindowDimensions();
  const insets = React.useContext(SafeAreaInsetsContext);
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);

  const pick = async () => {
    // Picture messages go as the camera or gallery gives them.
    const outcome = await pickImage(source, true);
    if (!mounted.current) return;
    if (outcome.kind === 'refused') ThemeHelper.errorMessage(outcome.message);
    setPicked(outcome.kind === 'picked' ? outcome.image : null);
  };

  useEffect(() => {
    mounted.current = true;
    void pick();
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the picker opens once, with the screen
  }, []);

  const upload = async () => {
    if (!picked || busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await send(uploadSourceOf(picked));
      if (mounted.current) pop();
    } catch (e) {
      console.warn('The picture was not sent:', errorText(e));
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <View style={styles.page} testID="picture-sender">
      <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={pop} testID="picture-sender-cancel" hitSlop={6}>
          <Icon name="cancel" size={40} color={colors.grey} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => void pick()}
          style={{ marginRight: width * 0.1 }}
          testID="picture-sender-select"
        >
          <MediumText text="Select Image" />
        </Pressable>
      </View>
      <View style={styles.body}>
        {picked ? (
          <Image
            source={{ uri: picked.uri }}
            resizeMode="cover"
            style={{ width, height: height * 0.7, marginTop: height * 0.1 }}
            testID="picture-sender-picture"
          />
        ) : null}
      </View>
      <View style={[styles.bottom, { height: height * 0.1, paddingHorizontal: width * 0.04 }]}>
        {sending ? <MediumText text="sending..." style={styles.sending} /> : <MediumText text="send message" />}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send the picture"
          onPress={() => void upload()}
          testID="picture-sender-send"
          hitSlop={6}
        >
          <Icon name="send" size={30} color={colors.primaryGreen} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 56, paddingHorizontal: 8 },
  body: { flex: 1, overflow: 'hidden' },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  sending: { color: colors.primaryGreen, fontFamily: poppins('700') },
});

/**
 * Defines a picture sender screen: its handle, its picture source, and how it sends for the
 * arguments it was given and the signed-in user.
 */
export function definePictureSender<Args extends { chatId: string }>(
  screen: Screen<Args>,
  source: ImageSource,
  sender: (args: Args, provider: AppProvider) => (file: FileSource) => Promise<void>,
) {
  function PictureSenderScreen({ args }: { args: Args }) {
    const provider = useAppProvider();
    const [send] = useState(() => sender(args, provider));
    return <PictureSender source={source} send={send} />;
  }
  return defineScreen(screen, PictureSenderScreen as never);
}
