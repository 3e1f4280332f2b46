// What a new Expo app of the same packages shows first: one Paper screen in a drawer, in
// Poppins. The benchmark measures the app's first screen against this one.

import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Drawer = createDrawerNavigator();

function Home() {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" style={styles.text}>
        Welcome
      </Text>
    </View>
  );
}

/**
 * Shows an empty view until the font hook settles, then mounts the gesture, safe-area, theme and
 * navigation wrappers around a drawer whose single screen is Home.
 */
export default function App() {
  const [loaded, error] = useFonts({ Poppins_400Regular });
  // A font error also ends the wait; testing `loaded` alone would leave the page blank for good
  // after a failed load. This view draws no text, so the first contentful paint comes with the
  // drawer.
  if (!loaded && !error) return <View style={styles.fill} />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <NavigationContainer>
            <Drawer.Navigator>
              <Drawer.Screen name="Home" component={Home} />
            </Drawer.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Declared below the components that read it, which works because they run only once the module
 * has been evaluated.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: 'Poppins_400Regular' },
});
