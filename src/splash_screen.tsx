// The first screen: the logo on white for 3 seconds, then the start page replaces the whole history.

import { Image } from 'expo-image';
import React, { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { defineScreen, replaceAll } from '@/navigation';
import { FirebaseStartpage, MyHomePage } from '@/navigation/screen_table';

/**
 * Exported, so code that has to wait out the splash can use the same figure instead of repeating
 * it.
 */
export const SPLASH_DELAY_MS = 3000;

function SplashScreen() {
  const { height } = useWindowDimensions();
  useEffect(() => {
    // Clearing the timer on unmount matters: a splash that went away early would otherwise still
    // replace the history under whatever page is showing. The empty dependency list keeps a resize
    // from restarting the wait.
    const timer = setTimeout(() => replaceAll(FirebaseStartpage), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // The logo's square side follows the window height, so a window 800 high gives 160.
  const size = height * 0.2;
  return (
    <View style={styles.page}>
      <Image
        testID="splash-logo"
        accessibilityLabel="Halvon"
        source={require('../assets/images/logo.jpg')}
        style={{ height: size, width: size }}
        contentFit="contain"
      />
    </View>
  );
}

defineScreen(MyHomePage, SplashScreen);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
