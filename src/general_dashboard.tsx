// What the start page shows while someone is signed in: a shimmering placeholder while role
// routing loads the account and opens the screen its type and state select.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { NO_HOME_FOR_ACCOUNT, routeAccount, signOutToLogin, START_PAGE_ROUTING, type RoutingOutcome } from '@/authentication/routing';
import { colors } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { useAppProvider, type AppProvider } from '@/services/app_provider';
import { AppBarButton, Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { ErrorDisplay } from '@/widgets/error_display';
import { Shimmer, ShimmerBox } from '@/widgets/shimmer';
import { useBusyFlag } from '@/widgets/use_busy';

/** Routing as the start page runs it, for the signed-in account `uid`. */
export function checkUserRole(provider: AppProvider, uid: string): Promise<RoutingOutcome> {
  // Resolves with the outcome of one routing run and rejects when the run fails; the dashboard
  // below handles both ends.
  return routeAccount(provider, uid, START_PAGE_ROUTING);
}

/**
 * A rejection can carry any value: an Error gives its message, anything else its string form, so a
 * thrown 'offline' reads "offline".
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The skeleton of a home: header, a large block and two list rows. */
function HomeSkeleton() {
  // Bar widths and block heights are fractions of the window, so a 400-wide window gives row bars
  // of 200 and 120 and the skeleton follows a rotation.
  const { width, height } = useWindowDimensions();
  const row = (key: string) => (
    <View key={key} style={styles.row}>
      <ShimmerBox width={48} height={48} circle={48} />
      <View style={styles.bars}>
        <ShimmerBox width={width * 0.5} height={20} />
        <ShimmerBox width={width * 0.3} height={20} style={styles.secondBar} />
      </View>
    </View>
  );
  return (
    <Shimmer periodMs={1500}>
      <View style={{ paddingHorizontal: width * 0.03, paddingVertical: 30 }} testID="routing-placeholder">
        <View style={styles.header}>
          <View>
            <ShimmerBox width={width * 0.3} height={10} />
            <ShimmerBox width={width * 0.33} height={10} style={styles.secondBar} />
          </View>
          <ShimmerBox width={48} height={48} circle={48} />
        </View>
        <View style={{ height: height * 0.03 }} />
        <ShimmerBox width="100%" height={height * 0.3} radius={12} />
        <View style={{ height: height * 0.03 }} />
        {row('first')}
        {row('second')}
      </View>
    </Shimmer>
  );
}

/** The drawer of the placeholder: nothing in it until routing has opened a home. */
function EmptyDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The panel takes 80 % of the window up to 304: 288 on a 360-wide window, 304 from 380 upwards.
  // The strip left over is the pressable that closes it.
  const { width } = useWindowDimensions();
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.drawerBackdrop}>
        <View style={[styles.drawer, { width: Math.min(304, width * 0.8) }]} testID="empty-drawer" />
        <Pressable style={styles.drawerRest} onPress={onClose} accessibilityLabel="Close menu" />
      </View>
    </Modal>
  );
}

export interface GeneralDashboardProps {
  /** The signed-in account to route. */
  uid: string;
}

/**
 * `retry` is true only where routing rejected; a run that ended without a screen to open offers
 * logout alone.
 */
type Shown = { kind: 'routing' } | { kind: 'failed'; message: string; retry: boolean };

/**
 * Relies on its caller giving it `key={uid}`. `started` stays true for the life of the component,
 * so without a remount a changed `uid` would not be routed.
 */
export function GeneralDashboard({ uid }: GeneralDashboardProps) {
  const provider = useAppProvider();
  const [shown, setShown] = useState<Shown>({ kind: 'routing' });
  const [drawerOpen, setDrawerOpen] = useState(false);
  const logoutFlag = useBusyFlag();
  // Guards the state writes in `run`, whose promise can settle after this component is gone.
  const mounted = useRef(true);
  const started = useRef(false);

  // Used by the first effect and by "Try again". Going back to 'routing' first replaces the error
  // and its buttons with the skeleton, so the button cannot be pressed again while the run it
  // started is pending.
  const run = useCallback(() => {
    setShown({ kind: 'routing' });
    // Routing goes on after this placeholder is replaced: a coordinator's home may open first
    // and the terms or picture step replace it afterwards.
    checkUserRole(provider, uid).then(
      (outcome) => {
        // Other outcomes change nothing here: the skeleton stays until the opened screen takes
        // over.
        if (outcome === 'noScreen' && mounted.current) setShown({ kind: 'failed', message: NO_HOME_FOR_ACCOUNT, retry: false });
      },
      (e: unknown) => {
        // Logged even after unmounting; only the message on the page depends on `mounted`.
        console.error('Role routing failed:', errorText(e));
        if (mounted.current) setShown({ kind: 'failed', message: `Your account could not be loaded: ${errorText(e)}`, retry: true });
      },
    );
  }, [provider, uid]);

  useEffect(() => {
    // When development mode runs the effect twice, the cleanup in between has set this to false.
    // Without setting it again the single run's failure would be dropped and the skeleton would
    // stay.
    mounted.current = true;
    // Once per account, also when development mode runs effects twice.
    if (!started.current) {
      // Set before `run` and not reset in the cleanup, which is what makes the second effect pass
      // skip routing.
      started.current = true;
      run();
    }
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const logout = async () => {
    // A falsy `start()` ends the press here, before a second sign-out could begin.
    if (!logoutFlag.start()) return;
    try {
      await signOutToLogin(provider);
    } catch (e) {
      // The error stops here and becomes a snack bar message, so the line after the block runs
      // after success and failure alike and the button becomes usable again.
      ThemeHelper.errorMessage(errorText(e));
    }
    logoutFlag.stop();
  };

  return (
    <Page
      backgroundColor={colors.white}
      leading={<AppBarButton icon="menu" label="Open menu" onPress={() => setDrawerOpen(true)} testID="placeholder-menu" />}
      testID="general-dashboard"
    >
      {shown.kind === 'routing' ? (
        <HomeSkeleton />
      ) : (
        <View>
          <ErrorDisplay message={shown.message} />
          <View style={styles.actions}>
            {shown.retry ? <BigButton label="Try again" loading={false} onPressed={run} style={styles.button} /> : null}
            <BigButton label="Logout" loading={logoutFlag.busy} onPressed={logout} style={styles.button} />
          </View>
        </View>
      )}
      <EmptyDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </Page>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  bars: { marginLeft: 12 },
  secondBar: { marginTop: 8 },
  actions: { paddingHorizontal: 24 },
  button: { marginTop: 12 },
  drawerBackdrop: { flex: 1, flexDirection: 'row', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  drawer: { backgroundColor: colors.white },
  drawerRest: { flex: 1 },
});
