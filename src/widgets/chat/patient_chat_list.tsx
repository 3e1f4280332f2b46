// The three lists of patient conversations ("My chats"): the patient's, the director's and the
// staff member's, live, in the store's order.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/includes/constants';
import { push, snapshotArg } from '@/navigation';
import { targetScreen } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { patientChatsQuery } from '@/services/chats/patient_conversations';

import { DrawerPage } from '../drawer_page';
import { fieldText } from '../field_text';
import { LiveSection } from '../live_section';
import { MediumText } from '../medium_text';
import { PatientChatRow, partnerDocument } from './conversation_lists';

/**
 * `viewer` settles four things together: which side of the conversations is queried, which field
 * names the partner, how a tap opens the chat, and the spacing of the rows. A new kind of viewer
 * needs an answer for each.
 */
export interface PatientChatListProps {
  /** The patient sees the professionals; the professionals see the patients. */
  viewer: 'patient' | 'professional';
  drawer: React.ReactNode;
  bottomBar?: React.ReactNode;
  testID: string;
}

export function PatientChatList({ viewer, drawer, bottomBar, testID }: PatientChatListProps) {
  const provider = useAppProvider();
  const me = provider.userId ?? '';
  const query = viewer === 'patient' ? patientChatsQuery('user', me) : patientChatsQuery('staff', me);

  // The patient's branch needs only the partner's id, so it opens without a read. The
  // professional's branch has to hand over the whole patient document and waits for it first.
  const open = async (partner: string) => {
    if (viewer === 'patient') {
      const screen = targetScreen('PersonnelChat');
      if (screen) push(screen, { partner: { staff_id: partner } });
      return;
    }
    // A failed or empty read gives undefined, already logged by `partnerDocument`, and the tap
    // then opens nothing. The same happens when no screen is found for the target.
    const patient = await partnerDocument('uid', partner);
    const screen = targetScreen('UserChat');
    if (patient && screen) push(screen, { user: snapshotArg(patient) });
  };

  return (
    <DrawerPage title="My chats" drawer={drawer} bottomBar={bottomBar} backgroundColor={colors.lightGrey} scroll testID={testID}>
      <LiveSection
        query={query}
        empty={
          <View style={styles.empty}>
            <MediumText text="No chat history" />
          </View>
        }
      >
        {(docs) =>
          docs.map((chat) => {
            // The partner is the side opposite to the one queried: a patient's list is queried by
            // 'user' and reads 'staff' here, a professional's the other way round. Swapping only
            // one of them would show viewers themselves as the partner.
            const partner = fieldText(chat, viewer === 'patient' ? 'staff' : 'user');
            return (
              <PatientChatRow
                key={chat.id}
                chat={chat}
                partner={partner}
                margin={viewer === 'patient' ? 2.5 : 10}
                onPress={() => void open(partner)}
              />
            );
          })
        }
      </LiveSection>
    </DrawerPage>
  );
}

/**
 * Inside a scrolling page `flex: 1` may have no height to fill, so `minHeight` gives the empty
 * text room to be centred in.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, minHeight: 300, alignItems: 'center', justifyContent: 'center' },
});
