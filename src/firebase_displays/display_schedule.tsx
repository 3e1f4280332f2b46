// A staff member's weekly schedule, live: "DAY  FROM - TO" per entry. The director (user type
// "Organization") gets a cancel icon per row that deletes the entry after a confirmation;
// everyone else sees the rows only. Deleting never changes the staff member's status.

import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors } from '@/includes/constants';
import { useAppProvider } from '@/services/app_provider';
import { ConfirmDialog } from '@/widgets/confirm_dialog';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { LiveSection } from '@/widgets/live_section';
import { SmallText } from '@/widgets/small_text';

export interface DisplayScheduleProps {
  staffId: string;
}

/** "DAY  FROM - TO" in capitals, the row of every schedule list. */
export function scheduleLine(doc: DocSnapshot): string {
  const t = (f: string) => fieldText(doc, f).toUpperCase();
  return `${t('day')}  ${t('time_from')} - ${t('time_to')}`;
}

export function DisplaySchedule({ staffId }: DisplayScheduleProps) {
  const provider = useAppProvider();
  const [deleting, setDeleting] = useState<string | null>(null);
  const canDelete = provider.userType === 'Organization';
  const query = cloud().store.collection('schedules').where('staff_id', '==', staffId);

  const deleteSchedule = async (scheduleId: string) => {
    await cloud().store.collection('schedules').doc(scheduleId).delete();
  };

  return (
    <View testID="schedule-display">
      <LiveSection query={query} empty={<SmallText text="No schedule for staff set yet" testID="no-schedule" />}>
        {(docs) =>
          docs.map((d) => (
            <View key={d.id} style={styles.row} testID={`schedule-${d.id}`}>
              <SmallText text={scheduleLine(d)} style={styles.text} />
              {canDelete ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Delete schedule"
                  hitSlop={8}
                  onPress={() => setDeleting(fieldText(d, 'schedule_id'))}
                  testID={`delete-schedule-${d.id}`}
                >
                  <Icon name="cancel" size={20} color={colors.black} />
                </Pressable>
              ) : null}
            </View>
          ))
        }
      </LiveSection>
      <ConfirmDialog
        visible={deleting !== null}
        question="Are you sure you want to delete this staff schedule"
        onClose={() => setDeleting(null)}
        onYes={() => deleteSchedule(deleting ?? '')}
        testID="delete-schedule-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  text: { flex: 1 },
});
