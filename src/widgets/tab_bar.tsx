// The common form of the patient's and the director's bottom bars: a white strip of four
// tabs spread across the screen. The tab whose key the host page gives is the current one,
// drawn green and inert; the others open their page with the whole history removed (or are
// greyed out while their page is not built).

import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type TextStyle } from 'react-native';

import { colors, poppins } from '@/includes/constants';
import { targetLink, type PlainTarget } from '@/navigation/targets';

import { Icon, type IconName } from './icon';
import { MediumText } from './medium_text';
import { TargetPressable } from './target_pressable';

export interface Tab {
  key: string;
  label: string;
  icon: IconName;
  target: PlainTarget;
  /** The label's size in points. */
  labelSize: number;
}

export interface TabBarProps {
  tabKey: string;
  tabs: readonly Tab[];
  /** The strip's height as a fraction of the screen height. */
  heightFraction: number;
  /** Space between a tab's icon and its label. */
  labelGap?: number;
  testID?: string;
}

const GREY = '#757575';

export function TabBar({ tabKey, tabs, heightFraction, labelGap = 0, testID }: TabBarProps) {
  const { height } = useWindowDimensions();
  // The host's key is taken once, when the bar is made.
  const [current] = useState(tabKey);
  return (
    <View style={[styles.strip, { height: height * heightFraction }]} testID={testID}>
      {tabs.map((tab) => {
        const isCurrent = tab.key === current;
        const link = targetLink(tab.target, 'replace');
        const tint = isCurrent ? colors.primaryGreen : GREY;
        const label: TextStyle = { color: tint, fontSize: tab.labelSize, fontFamily: poppins('700'), marginTop: labelGap };
        return (
          <TargetPressable
            key={tab.key}
            enabled={isCurrent || link.enabled}
            onPress={isCurrent ? undefined : () => link.open()}
            label={tab.label}
            selected={isCurrent}
            style={styles.tab}
            testID={`tab-${tab.key}`}
          >
            <Icon name={tab.icon} size={20} color={tint} />
            <MediumText text={tab.label} style={label} />
          </TargetPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    boxShadow: [{ offsetX: 0, offsetY: -1, blurRadius: 6, color: 'rgba(0, 0, 0, 0.15)' }],
  },
  tab: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});
