// The coordinator's two lists of conversations: with patients, and with directors and staff
// members. A row whose partner has no account opens nothing.

import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CordinatorMenu } from '@/cordinator/cordinator_menu';
import { defineScreen, push, snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { cordinatorChatsQuery, type CordinatorChatType } from '@/services/chats/cordinator_conversations';
import { CordinatorChatRow, partnerDocument } from '@/widgets/chat/conversation_lists';
import { DrawerPage } from '@/widgets/drawer_page';
import { fieldText } from '@/widgets/field_text';
import { LinkButton } from '@/widgets/link_button';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';

import { CordinatorStaffChats, CordinatorUserChat, CordinatorUserChats } from '@/navigation/screen_table';

/**
 * One component serves both lists. chatType picks the query, the menu's pageKey, the test id and
 * the empty text, while the title is "User Chats" in both. The keys 'messages' and 'staff chat'
 * must stay equal to the keys in CORDINATOR_MENU_ENTRIES.
 */
function CordinatorChatList({ chatType }: { chatType: CordinatorChatType }) {
  const provider = useAppProvider();
  // Drawn just in the empty view of the patients' list; the staff list has no button to find
  // partners.
  const findUsers = targetLink('CordinatorUsers', 'replace');

  const open = async (chat: Parameters<typeof snapshotArg>[0]) => {
    // The row holds no more than the partner's id, and the chat screen takes the partner's whole
    // document as an argument, so it is read on each tap before anything is pushed.
    const partner = await partnerDocument('id', fieldText(chat, 'user_id'));
    if (!partner) return;
    // chatId is the stored chat_id field, not the document's id. The chat screen falls back to the
    // conversation's own id when chatId is null, and passes chatType on to the picture senders.
    push(CordinatorUserChat, {
      partner: snapshotArg(partner),
      conversation: snapshotArg(chat),
      chatId: fieldText(chat, 'chat_id'),
      chatType,
    });
  };

  return (
    <DrawerPage
      title="User Chats"
      drawer={<CordinatorMenu pageKey={chatType === 'user' ? 'messages' : 'staff chat'} />}
      scroll
      testID={chatType === 'user' ? 'cordinator-user-chats' : 'cordinator-staff-chats'}
    >
      <LiveSection
        query={cordinatorChatsQuery(provider.userId ?? '', chatType)}
        empty={
          <View style={styles.empty}>
            <MediumText text={chatType === 'user' ? 'No user chat record' : 'No staff chat record'} />
            {chatType === 'user' ? (
              <LinkButton label="Find Users" enabled={findUsers.enabled} onPress={() => findUsers.open()} testID="find-users" />
            ) : null}
          </View>
        }
      >
        {(docs) => docs.map((chat) => <CordinatorChatRow key={chat.id} chat={chat} onPress={() => void open(chat)} />)}
      </LiveSection>
    </DrawerPage>
  );
}

// Registration happens when this module is loaded.
defineScreen(CordinatorUserChats, () => <CordinatorChatList chatType="user" />);
defineScreen(CordinatorStaffChats, () => <CordinatorChatList chatType="staff" />);

const styles = StyleSheet.create({
  empty: { flex: 1, minHeight: 300, alignItems: 'center', justifyContent: 'center' },
});
