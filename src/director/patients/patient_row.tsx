// One row of a patient roster: the patient's current picture and title, name, country and
// city (each looked up live by the link's user id), opening the organization's page for the
// patient with the row's link.

import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { DocSnapshot } from '@/cloud';
import { colors, NO_IMAGE } from '@/includes/constants';
import { push, snapshotArg } from '@/navigation';
import { fieldText, titleAndName } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { NetworkImage } from '@/widgets/network_image';
import { SmallText } from '@/widgets/small_text';
import { useLiveUser } from '@/widgets/user_lookup';
import { OrganizationPatient } from '@/navigation/screen_table';

/**
 * Two sources feed the row. The link is there from the start and supplies the accessibility label,
 * the testID and the argument for the opened page, so the row can be pressed before the lookup
 * answers; the picture and texts come from the user document and stay out until it exists.
 */
export function PatientRow({ link }: { link: DocSnapshot }) {
  // The picture column's width comes from the window, not from the picture, so the texts start at
  // the same place in each row. At a width of 400 the column is 80 wide and holds a 56 wide
  // picture.
  const { width } = useWindowDimensions();
  const user = useLiveUser(fieldText(link, 'user_id'));
  // Evaluated before user is known to exist, but used only inside the branch that has checked it.
  const image = fieldText(user, 'image');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fieldText(link, 'name')}
      onPress={() => push(OrganizationPatient, { link: snapshotArg(link) })}
      style={styles.row}
      testID={`patient-row-${link.id}`}
    >
      <View style={{ width: width / 5 }}>
        {user ? <NetworkImage uri={image === NO_IMAGE ? null : image} style={styles.picture} /> : null}
      </View>
      {user ? (
        <View style={styles.texts}>
          <MediumText text={titleAndName(user)} />
          <MediumText text={fieldText(user, 'country')} />
          <SmallText text={fieldText(user, 'city')} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 12,
    marginVertical: 5,
    padding: 10,
  },
  picture: { width: 56, height: 56, borderRadius: 12 },
  texts: { flex: 1, marginLeft: 10 },
});
