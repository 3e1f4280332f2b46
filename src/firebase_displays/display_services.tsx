// The organization's services, live, in stored order. What a row shows depends on the viewer:
// nothing for a patient; the name in capitals with edit and delete for the director; the name
// as stored, without actions, for staff members and the coordinator.

import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors } from '@/includes/constants';
import { snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { ConfirmDialog } from '@/widgets/confirm_dialog';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { SmallText } from '@/widgets/small_text';

/**
 * Lists the services matched by a field and value the caller chooses, drawing each through
 * ServiceRow according to the viewer's user type. Editing leaves this component: the row passes
 * its snapshot to another screen through targetLink. Deleting stays here and takes two steps: the
 * row reports an id through onDelete, which is setDeleting, and the dialog's yes then runs
 * deleteService with it. The list itself changes only when the live query delivers new documents.
 */
export interface DisplayServicesProps {
  field: string;
  value: string;
}

export function DisplayServices({ field, value }: DisplayServicesProps) {
  const provider = useAppProvider();
  // Holds both the dialog's target and its visibility: a string opens it, null closes it. One
  // value is enough because all rows share one dialog.
  const [deleting, setDeleting] = useState<string | null>(null);
  const query = cloud().store.collection('services').where(field, '==', value);

  // The id is the row's service_id field, so it must equal the document's id for the delete to
  // reach it. Nothing is caught here: a failure rejects the promise that onYes returns to the
  // dialog.
  const deleteService = async (serviceId: string) => {
    await cloud().store.collection('services').doc(serviceId).delete();
  };

  return (
    <View testID="services-display">
      <LiveSection
        query={query}
        empty={
          <View style={styles.panel}>
            <MediumText text="You have no service record, click on the add service button to add service" testID="no-services" />
          </View>
        }
      >
        {(docs) => docs.map((d) => <ServiceRow key={d.id} service={d} viewer={provider.userType} onDelete={setDeleting} />)}
      </LiveSection>
      <ConfirmDialog
        visible={deleting !== null}
        question="Are you sure you want to delete this service"
        onClose={() => setDeleting(null)}
        onYes={() => deleteService(deleting ?? '')}
        testID="delete-service-dialog"
      />
    </View>
  );
}

function ServiceRow({ service, viewer, onDelete }: { service: DocSnapshot; viewer: string | null; onDelete: (id: string) => void }) {
  // Decided row by row, so the query still runs for this viewer and only the rows are left out.
  if (viewer === 'Personal User') return null;
  // Any other type that gets this far, null included, has the plain row without buttons. A service
  // stored as 'Laundry' reads LAUNDRY for the director and Laundry for the rest.
  const director = viewer === 'Organization';
  // Its enabled flag sets both the disabled prop and the accessibility state of the edit button,
  // so what a screen reader announces matches what a press does.
  const edit = targetLink('OrganizationService', 'push');
  // An empty text selects the round icon instead of a picture. Both sit centred in a slot of fixed
  // width, so the names line up whichever is drawn.
  const image = fieldText(service, 'image');
  const name = fieldText(service, 'name');
  return (
    <View style={styles.row} testID={`service-${service.id}`}>
      <View style={styles.top}>
        <View style={styles.slot}>
          {image === '' ? (
            <View style={styles.iconCircle} testID="service-icon">
              <Icon name="room_service" size={24} color={colors.white} />
            </View>
          ) : (
            <NetworkImage uri={image} style={styles.picture} testID="service-picture" />
          )}
        </View>
        <View style={styles.body}>
          <MediumText text={director ? name.toUpperCase() : name} />
          <SmallText text={fieldText(service, 'description')} />
        </View>
      </View>
      {director ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit service"
            accessibilityState={{ disabled: !edit.enabled }}
            disabled={!edit.enabled}
            hitSlop={8}
            onPress={() => edit.open({ service: snapshotArg(service) })}
          >
            <Icon name="edit" size={22} color={colors.primaryGreen} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete service"
            hitSlop={8}
            onPress={() => onDelete(fieldText(service, 'service_id'))}
            style={styles.gap}
          >
            <Icon name="delete" size={22} color={colors.errorRed} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The sizes depend on each other: the slot's 100 leaves 5 on each side of the 90 wide picture, and
 * the icon's radius of 25 is half its 50 side, which makes it a circle. Change them together.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: colors.white, padding: 16, margin: 12, borderRadius: 10 },
  row: { backgroundColor: colors.white, padding: 10, marginHorizontal: 12, marginBottom: 10, borderRadius: 10 },
  top: { flexDirection: 'row', alignItems: 'center' },
  slot: { width: 100, alignItems: 'center' },
  picture: { width: 90, height: 80, borderRadius: 10, overflow: 'hidden' },
  iconCircle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.primaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  gap: { marginLeft: 16 },
});
