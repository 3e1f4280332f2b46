// Shown instead of the app when start-up fails, so a missing setting or an unreachable
// cloud never leaves a blank page. System fonts: the app's own may be what failed.

import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { primaryGreen } from './theme';

export function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>Halvon could not start</Text>
        <Text style={styles.message} selectable>
          {message}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700', color: primaryGreen, marginBottom: 12 },
  message: { fontSize: 14, lineHeight: 20, color: '#212121' },
});
