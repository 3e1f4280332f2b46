// The start page, for now: the app's name and whether someone is signed in. It follows the
// authentication state for as long as it is in the history.

import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { poppins, primaryGreen } from '@/app/theme';
import { cloud, type CloudUser } from '@/cloud';
import { defineScreen } from '@/navigation';

function StartPage() {
  // Before the first event arrives the page shows what it shows with no user.
  const [user, setUser] = useState<CloudUser | null>(null);
  useEffect(() => cloud().auth.onAuthStateChanged(setUser), []);
  return (
    <View style={styles.page} testID="start-page">
      <Text style={styles.title}>Halvon</Text>
      <Text style={styles.status}>{user ? 'A user is signed in' : 'No user is signed in'}</Text>
    </View>
  );
}

export const FirebaseStartpage = defineScreen('FirebaseStartpage', StartPage);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontFamily: poppins('700'), fontSize: 28, color: primaryGreen },
  status: { fontFamily: poppins('400'), fontSize: 14, color: '#424242', marginTop: 8 },
});
