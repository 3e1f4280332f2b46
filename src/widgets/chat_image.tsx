// A picture message full screen: the back arrow, and the picture scaled down to fit a box as
// wide as the screen and 80 % of its height, never enlarged.

import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { colors } from '@/includes/constants';
import { defineScreen, pop } from '@/navigation';

import { Page } from './app_bar';
import { NetworkImage } from './network_image';
import { ChatImage } from '@/navigation/screen_table';

function ChatImageScreen({ args }: { args: { url: string } }) {
  const { width, height } = useWindowDimensions();
  return (
    <Page onBack={pop} backgroundColor={colors.white} testID="chat-image">
      <NetworkImage
        uri={args.url}
        contentFit="scale-down"
        style={[styles.picture, { width, height: height * 0.8, marginVertical: height * 0.05 }]}
        testID="chat-image-picture"
      />
    </Page>
  );
}

defineScreen(ChatImage, ChatImageScreen);

const styles = StyleSheet.create({
  picture: { alignSelf: 'center' },
});
