// The page shape of the app: a green app bar with a centred title over the body. A text title
// is drawn in the theme's title style (white Poppins 14, weight 600); text styles placed inside
// the bar take white (TextColorContext).

import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { appBar } from '@/app/theme';

import { Icon, type IconName } from './icon';
import { TextColorContext } from './styled_text';

const BAR_HEIGHT = 56;
const SIDE_WIDTH = 56;

export interface AppBarButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A white icon button of the app bar (size 20). */
export function AppBarButton({ icon, label, onPress, testID }: AppBarButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={styles.button}>
      <Icon name={icon} size={appBar.iconSize} color={appBar.iconColor} />
    </Pressable>
  );
}

export interface AppBarProps {
  /** A text is drawn in the theme's title style; any element is drawn as it is. */
  title?: string | React.ReactNode;
  /** Shows the back arrow, which calls this. */
  onBack?: () => void;
  /** Drawn in place of the back arrow (a menu button). */
  leading?: React.ReactNode;
  /** Drawn at the right end. */
  actions?: React.ReactNode;
}

export function AppBar({ title, onBack, leading, actions }: AppBarProps) {
  const insets = React.useContext(SafeAreaInsetsContext);
  const start = leading ?? (onBack ? <AppBarButton icon="arrow_back" label="Back" onPress={onBack} testID="app-bar-back" /> : null);
  return (
    <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]} testID="app-bar">
      <TextColorContext.Provider value={appBar.iconColor}>
        <View style={styles.row}>
          {/* The title is centred on the whole bar, whatever the widths of the two ends. */}
          <View style={styles.title} pointerEvents="box-none">
            {typeof title === 'string' ? (
              <Text style={appBar.title} numberOfLines={1} testID="app-bar-title">
                {title}
              </Text>
            ) : (
              title
            )}
          </View>
          <View style={styles.side}>{start}</View>
          <View style={styles.end}>{actions}</View>
        </View>
      </TextColorContext.Provider>
    </View>
  );
}

export interface PageProps extends AppBarProps {
  children?: React.ReactNode;
  /** The page colour; the theme's background by default. */
  backgroundColor?: string;
  /** Makes the body one scrolling column. */
  scroll?: boolean;
  bodyStyle?: StyleProp<ViewStyle>;
  /** Replaces the app bar (a page with a bar of its own shape). */
  appBar?: React.ReactNode;
  testID?: string;
}

/** A page: the app bar, then the body filling the rest of the screen. */
export function Page({ children, backgroundColor, scroll, bodyStyle, appBar: bar, testID, ...barProps }: PageProps) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: backgroundColor ?? theme.colors.background }]} testID={testID}>
      {bar ?? <AppBar {...barProps} />}
      {scroll ? (
        <ScrollView style={styles.body} contentContainerStyle={bodyStyle}>
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.body, bodyStyle]}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: appBar.backgroundColor },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { width: SIDE_WIDTH, height: BAR_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  end: { minWidth: SIDE_WIDTH, height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  title: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: SIDE_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  body: { flex: 1 },
});
