// The white card of label/value rows that detail pages show: each row has its label on the
// left and its value on the right, and a gap of 2 % of the screen height after it.

import React from 'react';
import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { Gap, ThemeHelper } from '@/includes/theme_helper';

import { MediumText } from './medium_text';

export interface DetailCardProps {
  children: React.ReactNode;
  /** The raised card (three soft shadows) instead of the flat one. */
  raised?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function DetailCard({ children, raised = false, style, testID }: DetailCardProps) {
  const { width } = useWindowDimensions();
  const look = raised ? ThemeHelper.containerDecoration3() : ThemeHelper.containerDecoration2();
  return (
    <View testID={testID} style={[look, { marginHorizontal: width * 0.04 }, styles.card, style]}>
      {children}
    </View>
  );
}

export interface DetailRowProps {
  label: string;
  /** Null or undefined shows as empty. */
  value: string | number | null | undefined;
}

export function DetailRow({ label, value }: DetailRowProps) {
  return (
    <>
      <View style={styles.row}>
        <MediumText text={label} />
        <MediumText text={value === null || value === undefined ? '' : String(value)} style={styles.value} />
      </View>
      <Gap fraction={0.02} />
    </>
  );
}

const styles = StyleSheet.create({
  card: { padding: 15 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  value: { flexShrink: 1, textAlign: 'right', marginLeft: 12 },
});
