// A page with a role drawer: the green app bar with its centred title and a menu button that
// opens the drawer over the page, the body, and an optional strip fixed to the bottom edge
// (a bottom bar, or a page's own filter bar).
//
// The drawer is part of the page, not of the navigator: a screen pushed from it covers the
// page, and going back shows the page with the drawer still open. Nothing in the drawer
// closes it; a tap beside it, or the back action while the page is in front, does.

import { NavigationContext } from '@react-navigation/native';
import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '@/includes/constants';

import { AppBarButton, Page, type PageProps } from './app_bar';

export interface DrawerControl {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
}

const DrawerContext = createContext<DrawerControl | null>(null);

/** The drawer of the surrounding page (for a page's own button that opens it). */
export function useDrawer(): DrawerControl {
  const control = useContext(DrawerContext);
  if (!control) throw new Error('useDrawer must be used inside a DrawerPage');
  return control;
}

export interface DrawerPageProps extends Omit<PageProps, 'leading' | 'onBack'> {
  /** The role menu of the page, built with the page's key. */
  drawer: React.ReactNode;
  /** Fixed to the bottom edge of the page, below the body. */
  bottomBar?: React.ReactNode;
}

const DRAWER_MAX_WIDTH = 304;

/** Whether the page's screen is the one in front (true outside a navigator). */
function usePageInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const [inFront, setInFront] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setInFront(true));
    const offBlur = navigation.addListener('blur', () => setInFront(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return inFront;
}

export function DrawerPage({ drawer, bottomBar, children, testID, ...pageProps }: DrawerPageProps) {
  const { width } = useWindowDimensions();
  const [isOpen, setOpen] = useState(false);
  const inFront = usePageInFront();
  const control = useMemo<DrawerControl>(() => ({ isOpen, open: () => setOpen(true), close: () => setOpen(false) }), [isOpen]);

  // Back closes an open drawer, but only while this page is in front: a screen pushed from
  // the drawer takes back for itself.
  useEffect(() => {
    if (!isOpen || !inFront) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [isOpen, inFront]);

  return (
    <DrawerContext.Provider value={control}>
      <View style={styles.root} testID={testID}>
        <Page {...pageProps} leading={<AppBarButton icon="menu" label="Open menu" onPress={control.open} testID="drawer-open" />}>
          {children}
        </Page>
        {bottomBar}
        {isOpen ? (
          <View style={StyleSheet.absoluteFill} testID="drawer-layer">
            <Pressable
              style={[StyleSheet.absoluteFill, styles.scrim]}
              onPress={control.close}
              accessibilityRole="button"
              accessibilityLabel="Close menu"
              testID="drawer-scrim"
            />
            <View style={[styles.panel, { width: Math.min(DRAWER_MAX_WIDTH, width * 0.85) }]} testID="drawer">
              {drawer}
            </View>
          </View>
        ) : null}
      </View>
    </DrawerContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: colors.white },
});
