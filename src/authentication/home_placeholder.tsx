// The shape every role home has until its own dashboard is built: the green app bar with
// the home's name, the signed-in user's name, and a way out.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { useAppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { BigText } from '@/widgets/big_text';
import { useBusyFlag } from '@/widgets/use_busy';

import { signOutToLogin } from './routing';

export function HomePlaceholder({ title }: { title: string }) {
  const provider = useAppProvider();
  const flag = useBusyFlag();

  const logout = async () => {
    if (!flag.start()) return;
    try {
      await signOutToLogin(provider);
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      console.error('Signing out failed:', text);
      ThemeHelper.errorMessage(text);
    }
    flag.stop();
  };

  return (
    <Page title={title} backgroundColor={colors.white} testID="home-placeholder">
      <View style={styles.body}>
        <BigText text={provider.name} testID="home-user-name" />
        <BigButton label="Logout" loading={flag.busy} onPressed={logout} style={styles.button} />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24 },
  button: { marginTop: 24 },
});
