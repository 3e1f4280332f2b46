// The rows of the conversation lists: the partner's live picture and name with the last
// message, and what each kind adds (the date of patient conversations; the date, time and
// unread badge of the coordinator's).

import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { DocSnapshot } from '@/cloud';
import { cloud } from '@/cloud';
import { colors } from '@/includes/constants';
import { convertDate, ThemeHelper } from '@/includes/theme_helper';

import { fieldText } from '../field_text';
import { MediumText } from '../medium_text';
import { SmallText } from '../small_text';
import { UserCircularImage } from '../user_circular_image';
import { UserMediumName } from '../user_medium_name';
import { makeTextStyle } from '../styled_text';

const BadgeText = makeTextStyle('BadgeText', { size: 12, weight: '700', color: colors.white });

/**
 * A `catch` can receive a value of any type, so only an `Error` has its `message` read; anything
 * else is turned into a string, and a thrown 'offline' is logged as offline.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The partner's `users` document, read once, for opening a conversation; undefined (with the
 * reason logged) when there is none, so the row opens nothing.
 */
export async function partnerDocument(field: 'uid' | 'id', uid: string): Promise<DocSnapshot | undefined> {
  // The store lookup and the read both sit inside the `try`, so a failure becomes a logged warning
  // and undefined instead of a rejection. Callers can await the result without a catch, but must
  // test it before opening anything.
  try {
    const users = cloud().store.collection('users');
    // 'id' reads the document whose key is the given value; 'uid' searches on the field of that
    // name and takes the first match, ignoring further ones. Pass the kind of identifier the
    // conversation stores, since a value of the other kind is looked up in the wrong place.
    const doc = field === 'id' ? await users.doc(uid).get() : (await users.where('uid', '==', uid).get()).docs[0];
    // The two lookups miss in different ways: an empty search leaves `doc` undefined, while a read
    // by key can give a snapshot whose `exists` is false. Both have to be tested here.
    if (!doc || !doc.exists) {
      console.warn(`No account ${uid}: the conversation cannot be opened`);
      return undefined;
    }
    return doc;
  } catch (e) {
    console.warn('Reading the partner of a conversation failed:', errorText(e));
    return undefined;
  }
}

/** A row of a patient conversation list. */
export function PatientChatRow({
  chat,
  partner,
  margin,
  onPress,
}: {
  chat: DocSnapshot;
  partner: string;
  /**
   * Applied above and below the row, and React Native does not collapse margins, so neighbouring
   * rows stand twice this far apart: 2.5 gives a gap of 5.
   */
  margin: number;
  onPress: () => void;
}) {
  const { width } = useWindowDimensions();
  // Read raw rather than through `fieldText`, because `convertDate` is called only with a number.
  // A missing date, or one of another type, leaves the line's text empty; 0 is a number and is
  // still converted.
  const date = chat.get('date');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.patientRow, { marginVertical: margin }]}
      testID={`chat-row-${chat.id}`}
    >
      <View style={[styles.lead, { width: width * 0.15 }]}>
        <UserCircularImage uid={partner} />
      </View>
      <View style={styles.middle}>
        <UserMediumName uid={partner} />
        <SmallText text={fieldText(chat, 'last_message')} testID="chat-row-last" />
        <MediumText text={typeof date === 'number' ? convertDate(date) : ''} testID="chat-row-date" />
      </View>
    </Pressable>
  );
}

/** A row of the director's staff conversations: red with a black border while selected. */
export function StaffChatRow({
  chat,
  selected,
  onPress,
  onLongPress,
}: {
  chat: DocSnapshot;
  /**
   * The row keeps no selection of its own: the caller decides which row is selected and changes it
   * from the press callbacks.
   */
  selected: boolean;
  onPress: () => void;
  onLongPress: () => void;
}) {
  const { width } = useWindowDimensions();
  // One id serves both the picture and the name, so the two cannot show different people.
  const staff = fieldText(chat, 'staff_id');
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.staffRow, selected ? styles.selectedRow : null]}
      testID={`chat-row-${chat.id}`}
    >
      <View style={[styles.lead, { width: width * 0.2 }]}>
        <UserCircularImage uid={staff} />
      </View>
      <View style={styles.middle}>
        <UserMediumName uid={staff} />
        <SmallText text={fieldText(chat, 'last_message')} testID="chat-row-last" />
      </View>
    </Pressable>
  );
}

/** A row of the coordinator's lists: date over name, the last message, time and the unread badge. */
export function CordinatorChatRow({ chat, onPress }: { chat: DocSnapshot; onPress: () => void }) {
  const { width } = useWindowDimensions();
  const partner = fieldText(chat, 'user_id');
  // Kept raw so that its type can be tested: the badge appears only for a number other than 0. A
  // count of 3 shows "3", while 0, a missing field or a count stored as text shows no badge. The
  // date and time of this row are shown as stored, without `convertDate`.
  const unread = chat.get('cordinator_unread_messages');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[ThemeHelper.containerDecoration2(), styles.cordinatorRow, { marginHorizontal: width * 0.03 }]}
      testID={`chat-row-${chat.id}`}
    >
      <View style={[styles.lead, { width: width * 0.2 }]}>
        <UserCircularImage uid={partner} />
      </View>
      <View style={styles.middle}>
        <MediumText text={fieldText(chat, 'date')} />
        <UserMediumName uid={partner} />
        <SmallText text={fieldText(chat, 'last_message')} testID="chat-row-last" />
      </View>
      <View style={styles.trailing}>
        <MediumText text={fieldText(chat, 'time')} />
        {typeof unread === 'number' && unread !== 0 ? (
          <View style={styles.badge} testID="chat-row-badge">
            <BadgeText text={String(unread)} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * `middle` takes the width left by its neighbours, which keeps `trailing` at the right edge.
 * `selectedRow` must stay after `staffRow` in the style array, or its red background would be
 * overridden; its border also takes layout space. In `badge`, the padding counts towards
 * `minWidth`, so 24 leaves at least 14 for the digits.
 */
const styles = StyleSheet.create({
  patientRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, padding: 10 },
  staffRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 15,
    paddingVertical: 10,
    marginBottom: 20,
  },
  selectedRow: { backgroundColor: colors.errorRed, borderWidth: 1, borderColor: colors.black },
  cordinatorRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 5, paddingVertical: 10, marginVertical: 5 },
  lead: { alignItems: 'center' },
  middle: { flex: 1 },
  trailing: { alignItems: 'flex-end', marginLeft: 8 },
  badge: { backgroundColor: colors.primaryGreen, borderRadius: 20, padding: 5, marginTop: 4, minWidth: 24, alignItems: 'center' },
});
