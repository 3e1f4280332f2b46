// Pieces that sign-in and password reset draw alike: the round logo, the centred heading
// with its line, and a text with a link at the far end of the row.

import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, poppins } from '@/includes/constants';
import { BigText } from '@/widgets/big_text';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';

/** The app's logo as a circle of radius 40, centred. */
export function RoundLogo() {
  return (
    <View style={styles.centre}>
      <Image source={require('../../assets/images/logo.jpg')} style={styles.logo} contentFit="cover" accessibilityLabel="Halvon" />
    </View>
  );
}

export function Heading({ title, line }: { title: string; line: string }) {
  return (
    <View style={styles.centre}>
      <BigText text={title} accessibilityRole="header" />
      <SmallText text={line} style={styles.line} />
    </View>
  );
}

export interface TextAndLinkProps {
  text: string;
  link: string;
  onPress: () => void;
  testID?: string;
}

/** A line of text at the start of the row and its link at the end. */
export function TextAndLink({ text, link, onPress, testID }: TextAndLinkProps) {
  return (
    <View style={styles.row}>
      <MediumText text={text} />
      <Pressable accessibilityRole="link" onPress={onPress} hitSlop={8} testID={testID}>
        <MediumText text={link} style={styles.link} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  logo: { width: 80, height: 80, borderRadius: 40 },
  line: { marginTop: 4, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  link: { color: colors.primaryGreen, fontFamily: poppins('600') },
});
