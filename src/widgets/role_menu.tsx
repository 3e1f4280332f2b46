// The common form of the four role drawers: the account header, the role's page entries in
// table order, then Support, About and Logout. A role menu is its table of entries; the host
// page gives its own key, and the entry with that key is left out so a page never offers
// itself. Entries whose screen is not built yet are drawn disabled.

import { signOutToLogin } from '@/authentication/routing';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, NO_IMAGE } from '@/includes/constants';
import { Gap } from '@/includes/theme_helper';
import { targetLink, type OpenKind, type PlainTarget } from '@/navigation/targets';
import { useAppProvider, type AppProvider } from '@/services/app_provider';

import { MediumText } from './medium_text';
import { Icon, type IconName } from './icon';
import { NetworkImage } from './network_image';
import { TextColorContext } from './styled_text';
import { TargetPressable } from './target_pressable';
import { PersonCircle } from './user_circular_image';

export interface MenuEntry {
  /** The page key of the entry's page; null for an entry that no page hides. */
  key: string | null;
  label: string;
  icon: IconName;
  target: PlainTarget;
  open: OpenKind;
  /** Drawn only while this holds (read from the app state at each drawing). */
  when?: (provider: AppProvider) => boolean;
}

/** The entries drawn for a page: its own entry and those whose condition fails are left out. */
export function visibleEntries(entries: readonly MenuEntry[], pageKey: string, provider: AppProvider): MenuEntry[] {
  return entries.filter((e) => e.key !== pageKey && (e.when === undefined || e.when(provider)));
}

export interface RoleMenuProps {
  pageKey: string;
  entries: readonly MenuEntry[];
  /** The space under the header: 20 points, or a fraction of the screen height. */
  headerGap?: { points: number } | { fraction: number };
}

const AVATAR_RADIUS = 20;

/** Signs out, forgets the organization and staff record, and leaves only sign-in in the history. */
function logout(provider: AppProvider): Promise<void> {
  return signOutToLogin(provider);
}

export function RoleMenu({ pageKey, entries, headerGap = { points: 20 } }: RoleMenuProps) {
  const provider = useAppProvider();
  // The host's key is taken once, when the menu is made.
  const [key] = useState(pageKey);
  const signingOut = useRef(false);
  const insets = React.useContext(SafeAreaInsetsContext);

  const onLogout = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await logout(provider);
    } catch (e) {
      console.warn('Signing out failed:', e instanceof Error ? e.message : String(e));
    } finally {
      signingOut.current = false;
    }
  };

  return (
    <ScrollView testID="role-menu" contentContainerStyle={styles.list}>
      <View style={[styles.header, { paddingTop: 16 + (insets?.top ?? 0) }]} testID="menu-header">
        <TextColorContext.Provider value={colors.white}>
          <NetworkImage
            uri={provider.image === NO_IMAGE ? null : provider.image}
            style={styles.avatar}
            placeholder={<PersonCircle radius={AVATAR_RADIUS} />}
            testID="menu-avatar"
          />
          <View style={styles.headerText}>
            <MediumText text={provider.name} testID="menu-name" />
            <MediumText text={provider.email ?? ''} testID="menu-email" />
          </View>
        </TextColorContext.Provider>
      </View>
      {'points' in headerGap ? <View style={{ height: headerGap.points }} /> : <Gap fraction={headerGap.fraction} />}
      {visibleEntries(entries, key, provider).map((entry) => (
        <TargetEntry key={entry.label} label={entry.label} icon={entry.icon} target={entry.target} open={entry.open} />
      ))}
      <TargetEntry label="Support" icon="support" target="Support" open="push" />
      <TargetEntry label="About Carevia" icon="history" target="About" open="push" />
      <EntryRow label="Logout" icon="logout" color={colors.errorRed} enabled onPress={() => void onLogout()} />
    </ScrollView>
  );
}

function TargetEntry({ label, icon, target, open }: { label: string; icon: IconName; target: PlainTarget; open: OpenKind }) {
  const link = targetLink(target, open);
  return <EntryRow label={label} icon={icon} enabled={link.enabled} onPress={() => link.open()} />;
}

interface EntryRowProps {
  label: string;
  icon: IconName;
  enabled: boolean;
  onPress: () => void;
  color?: string;
}

function EntryRow({ label, icon, enabled, onPress, color }: EntryRowProps) {
  return (
    <TargetPressable enabled={enabled} onPress={onPress} label={label} style={styles.row} testID={`menu-entry-${label}`}>
      <Icon name={icon} size={24} color={color ?? '#616161'} />
      <MediumText text={label} style={[styles.label, color ? { color } : null]} />
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  header: { backgroundColor: colors.primaryGreen, paddingHorizontal: 16, paddingBottom: 16 },
  avatar: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, borderRadius: AVATAR_RADIUS },
  headerText: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  label: { marginLeft: 24, flexShrink: 1 },
});
