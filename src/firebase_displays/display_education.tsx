// A staff member's education, read only and live, on a white page body (the director's
// staff tabs).

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors } from '@/includes/constants';
import { fieldText } from '@/widgets/field_text';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';

export interface DisplayEducationProps {
  staffId: string;
}

/** "institution from - to", the row of every education list. */
export function educationLine(doc: DocSnapshot): string {
  const t = (f: string) => fieldText(doc, f);
  return `${t('institution')} ${t('from')} - ${t('to')}`;
}

export function DisplayEducation({ staffId }: DisplayEducationProps) {
  const query = cloud().store.collection('education').where('staff_id', '==', staffId);
  return (
    <View style={styles.page} testID="education-display">
      <LiveSection query={query} empty={<MediumText text="Staff has not added any education history" testID="no-education" />}>
        {(docs) => docs.map((d) => <MediumText key={d.id} text={educationLine(d)} style={styles.row} testID={`education-${d.id}`} />)}
      </LiveSection>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, padding: 12 },
  row: { marginVertical: 6 },
});
