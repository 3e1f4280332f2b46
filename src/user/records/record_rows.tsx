// The rows of the medical documents, shared by the patient's lists and the organization's
// view of a patient's records: a record row (medical record, test result, treatment plan)
// whose eye button opens the record, and a prescription row whose eye button opens the
// prescription. Only the eye buttons react.

import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { DocSnapshot } from '@/cloud';
import { colors } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { push, snapshotArg } from '@/navigation';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { SmallText } from '@/widgets/small_text';
import { UserMediumName } from '@/widgets/user_medium_name';

import { UserMedicalRecord, UserPrescription, type RecordKind } from './user_medical_record';

function EyeButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="View" onPress={onPress} hitSlop={8} testID={testID}>
      <Icon name="visibility" size={24} color={colors.primaryGreen} />
    </Pressable>
  );
}

/** `children` go under the clinic (the coordinator's list names the patient there). */
export function RecordRow({ doc, kind, children }: { doc: DocSnapshot; kind: RecordKind; children?: React.ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[ThemeHelper.containerDecoration2(), styles.card, { marginHorizontal: width * 0.03 }]} testID={`record-row-${doc.id}`}>
      <View style={styles.badge}>
        <Icon name="description" size={20} color={colors.white} />
      </View>
      <View style={styles.texts}>
        <MediumText text={fieldText(doc, 'name').toUpperCase()} />
        <SmallText text={fieldText(doc, 'clinic')} />
        {children}
      </View>
      <View style={[styles.end, { width: width * 0.3 }]}>
        <EyeButton onPress={() => push(UserMedicalRecord, { record: snapshotArg(doc), kind })} testID={`view-${doc.id}`} />
      </View>
    </View>
  );
}

export function PrescriptionRow({ doc }: { doc: DocSnapshot }) {
  const { width } = useWindowDimensions();
  return (
    <View
      style={[ThemeHelper.containerDecoration2(), styles.card, { marginHorizontal: width * 0.03 }]}
      testID={`prescription-row-${doc.id}`}
    >
      <View style={styles.texts}>
        <MediumText text="created by:" />
        <UserMediumName uid={fieldText(doc, 'author')} />
        <View style={{ height: 5 }} />
        <MediumText text={`Date: ${fieldText(doc, 'date')}`} />
        <MediumText text={`Time : ${fieldText(doc, 'time')}`} />
      </View>
      <EyeButton onPress={() => push(UserPrescription, { prescription: snapshotArg(doc) })} testID={`view-${doc.id}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, marginVertical: 8 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  end: { alignItems: 'flex-end' },
});
