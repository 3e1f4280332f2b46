// The row of a money record (a deposit, a salary, a ledger entry): a circle avatar with a money
// icon beside a column of text lines, in a white card.

import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';

import { Icon, type IconName } from './icon';
import { MediumText } from './medium_text';

/** A circle with a green icon on the primary green at 30 %. */
export function MoneyAvatar({ icon = 'money' }: { icon?: IconName }) {
  return (
    <View style={styles.avatar}>
      <Icon name={icon} size={22} color={colors.primaryGreen} />
    </View>
  );
}

export interface MoneyRowProps {
  icon?: IconName;
  /** Text lines; an element is drawn as it is (a coloured line, a live sender line). */
  lines: readonly (string | React.ReactElement | null)[];
  testID?: string;
}

export function MoneyRow({ icon, lines, testID }: MoneyRowProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[ThemeHelper.containerDecoration2(), styles.row, { marginHorizontal: width * 0.04 }]} testID={testID}>
      <MoneyAvatar icon={icon} />
      <View style={styles.lines}>
        {lines.map((line, i) =>
          typeof line === 'string' ? <MediumText key={i} text={line} /> : line ? <React.Fragment key={i}>{line}</React.Fragment> : null,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(5, 110, 23, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, marginVertical: 5 },
  lines: { flex: 1, marginLeft: 14 },
});
