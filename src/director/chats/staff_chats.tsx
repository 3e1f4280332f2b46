// The director's conversations with staff members. A tap opens one; a long press selects it
// and the app bar's delete button removes it with its messages.

import React, { useState } from 'react';
import { Pressable, View } from 'react-native';

import { DirectorMenu } from '@/director/director_menu';
import { colors } from '@/includes/constants';
import { defineScreen, push } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { errorText } from '@/services/chats/chat_session';
import { deleteOrganizationConversation, directorStaffChatsQuery } from '@/services/chats/organization_conversations';
import { StaffChatRow } from '@/widgets/chat/conversation_lists';
import { DrawerPage } from '@/widgets/drawer_page';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { LiveSection } from '@/widgets/live_section';

import { StaffChat, StaffChats } from '@/navigation/screen_table';

function StaffChatsScreen() {
  const provider = useAppProvider();
  // Holds the chat_id field of the selected conversation, not its document id, and '' means
  // nothing is selected. Being a single string, it allows one selection at a time.
  const [selected, setSelected] = useState('');
  const [deleting, setDeleting] = useState(false);

  const deleteChat = async () => {
    if (selected === '' || deleting) return;
    setDeleting(true);
    try {
      await deleteOrganizationConversation(selected);
      // Cleared after the deletion has resolved. If it fails, this line is skipped, so the row
      // stays selected and the delete button remains for another try.
      setSelected('');
    } catch (e) {
      console.warn('The conversation was not deleted:', errorText(e));
    } finally {
      // Runs after success and failure alike. Without it one failed deletion would leave deleting
      // true, and the check at the top would turn away later taps.
      setDeleting(false);
    }
  };

  // The selection changes what a tap means. With nothing selected a tap opens the conversation;
  // with one selected, a tap on whichever row clears the selection and opens nothing, while a long
  // press on another row moves it there. The delete button exists only during a selection. The
  // extra selected !== '' test keeps a row whose chat_id text is empty from looking selected when
  // nothing is.
  return (
    <DrawerPage
      title="Staff Chats"
      drawer={<DirectorMenu pageKey="staff chats" />}
      actions={
        selected === '' ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete the conversation"
            onPress={() => void deleteChat()}
            testID="delete-chat"
            hitSlop={8}
          >
            <Icon name="delete" size={24} color={colors.errorRed} />
          </Pressable>
        )
      }
      scroll
      bodyStyle={{ paddingTop: 10, paddingBottom: 20 }}
      testID="staff-chats"
    >
      <View>
        <LiveSection query={directorStaffChatsQuery(provider.userId ?? '')}>
          {(docs) =>
            docs.map((chat) => (
              <StaffChatRow
                key={chat.id}
                chat={chat}
                selected={selected !== '' && selected === fieldText(chat, 'chat_id')}
                onPress={() => (selected === '' ? push(StaffChat, { staffId: fieldText(chat, 'staff_id') }) : setSelected(''))}
                onLongPress={() => setSelected(fieldText(chat, 'chat_id'))}
              />
            ))
          }
        </LiveSection>
      </View>
    </DrawerPage>
  );
}

defineScreen(StaffChats, StaffChatsScreen);
