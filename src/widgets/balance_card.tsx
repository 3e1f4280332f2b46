// The wallet's balance card: a fifth of the screen high, a gradient from the primary green to a
// lighter green, "Wallet Balance($)" over the balance, and a white circle with a green "+".

import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { colors, poppins } from '@/includes/constants';

import { Icon } from './icon';
import { LightText } from './light_text';

const LIGHT_GREEN = '#4CAF50';

export interface BalanceCardProps {
  /** The balance as the app state holds it, written as the number's plain text. */
  balance: string;
  balanceSize: number;
  /** The deposit shortcut; no "+" is drawn without it. */
  onAdd?: () => void;
  testID?: string;
}

export function BalanceCard({ balance, balanceSize, onAdd, testID }: BalanceCardProps) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.card, { height: height * 0.2, marginHorizontal: width * 0.04 }]} testID={testID}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="balance" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={colors.primaryGreen} />
            <Stop offset="1" stopColor={LIGHT_GREEN} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#balance)" />
      </Svg>
      <View style={styles.texts}>
        <LightText text="Wallet Balance($)" />
        <Text style={[styles.balance, { fontSize: balanceSize }]} testID={testID ? `${testID}-balance` : undefined}>
          {balance}
        </Text>
      </View>
      {onAdd ? (
        <Pressable
          style={styles.add}
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel="Deposit"
          testID={testID ? `${testID}-add` : undefined}
        >
          <Icon name="add" size={30} color={colors.primaryGreen} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 15, overflow: 'hidden', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  texts: { flex: 1 },
  balance: { color: colors.white, fontFamily: poppins('700') },
  add: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
