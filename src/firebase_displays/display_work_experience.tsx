// A staff member's work history, read only and live: for the director's staff tabs and the
// patient's view of a professional. Callers pass "staff_id" and the staff member's uid.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { fieldText } from '@/widgets/field_text';
import { LiveSection } from '@/widgets/live_section';
import { SmallText } from '@/widgets/small_text';

export interface DisplayWorkExperienceProps {
  field: string;
  value: string;
}

/** "institution from - to position", the row of every work-history list. */
export function experienceLine(doc: DocSnapshot): string {
  const t = (f: string) => fieldText(doc, f);
  return `${t('institution')} ${t('from')} - ${t('to')} ${t('position')}`;
}

export function DisplayWorkExperience({ field, value }: DisplayWorkExperienceProps) {
  const query = cloud().store.collection('work_experience').where(field, '==', value);
  return (
    <LiveSection
      query={query}
      empty={<SmallText text="No work experience is set yet" style={styles.centred} testID="no-work-experience" />}
    >
      {(docs) => (
        <View testID="work-experience-list">
          {docs.map((d) => (
            <SmallText key={d.id} text={experienceLine(d)} style={styles.row} testID={`work-experience-${d.id}`} />
          ))}
        </View>
      )}
    </LiveSection>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center', marginVertical: 12 },
  row: { marginVertical: 6 },
});
