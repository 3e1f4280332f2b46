// The icons that react-native-paper and its date and time pickers ask for by their icon
// font's names, drawn as the app's other icons are (SVG paths): the app ships no icon font,
// so without this the pickers' close, edit, month and keyboard buttons draw empty boxes.

import React from 'react';
import { View } from 'react-native';

import { Icon, type IconName } from './icon';

const BY_FONT_NAME: Readonly<Record<string, IconName>> = {
  close: 'close',
  check: 'check',
  'chevron-left': 'chevron_left',
  'chevron-right': 'chevron_right',
  'pencil-outline': 'edit_outlined',
  pencil: 'edit_outlined',
  calendar: 'calendar_today',
  'calendar-blank': 'calendar_today',
  'clock-outline': 'schedule',
  keyboard: 'keyboard',
  'keyboard-outline': 'keyboard',
  'menu-down': 'arrow_drop_down',
  'menu-up': 'arrow_drop_up',
  'arrow-left': 'arrow_back',
};

export interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}

/** Paper's icon renderer (`PaperProvider settings.icon`); a name without a drawing keeps its place empty. */
export function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  const icon = BY_FONT_NAME[name];
  if (!icon) return <View style={{ width: size, height: size }} testID={testID} />;
  return <Icon name={icon} size={size} color={color} testID={testID ?? `icon-${icon}`} />;
}

export const paperSettings = { icon: (props: PaperIconProps) => <PaperIcon {...props} /> };
