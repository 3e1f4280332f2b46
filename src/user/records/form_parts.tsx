// Pieces of the medical document forms: the pushed white page with its intro band, a field
// label, and the save action's common tail (messages and the busy flag).

import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, poppins } from '@/includes/constants';
import { pop } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { MediumText } from '@/widgets/medium_text';

export function FormPage({ title, intro, children, testID }: { title: string; intro: string; children: React.ReactNode; testID: string }) {
  return (
    <Page title={title} onBack={pop} backgroundColor={colors.white} testID={testID}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.band}>
          <MediumText text={intro} />
        </View>
        <View style={styles.fields}>{children}</View>
      </ScrollView>
    </Page>
  );
}

export function FieldLabel({ text }: { text: string }) {
  return <MediumText text={text} style={styles.label} />;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.white, padding: 16 },
  fields: { paddingHorizontal: 16, paddingBottom: 32 },
  label: { fontFamily: poppins('600') },
});
