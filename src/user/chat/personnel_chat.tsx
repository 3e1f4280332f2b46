// The patient's conversation with one professional (a staff member or the director), given
// the professional's uid as `staff_id`.

import React from 'react';

import { defineScreen, pop, push } from '@/navigation';
import type { TargetArgs } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { PatientConversations, patientMessagesQuery } from '@/services/chats/patient_conversations';
import { ChatMessages } from '@/widgets/chat/chat_messages';
import { ChatScreen, useChatSession } from '@/widgets/chat/chat_page';
import { LivePartnerTitle } from '@/widgets/chat/partner_title';

import { PersonnelChat, SendPersonnelGallaryMessage, SendPersonnelPhotoMessage } from '@/navigation/screen_table';

function PersonnelChatScreen({ args }: { args: TargetArgs['PersonnelChat'] }) {
  const provider = useAppProvider();
  const staffId = args.partner.staff_id;
  // Passed as a function, so the conversation is built when the hook asks for it and not on each
  // render. The side "user" marks the patient as the writer, and isOwn below tests for the same
  // word.
  const { session, chatId } = useChatSession(() => new PatientConversations({ staff: staffId, user: provider.userId ?? '', side: 'user' }));
  // A picture page needs a chat id, which a conversation may not have yet. The id is therefore
  // reserved first, and the page is pushed once it is known.
  const openSender = (screen: typeof SendPersonnelPhotoMessage) => {
    void session.reserve().then((id) => push(screen, { chatId: id, staff: { staff_id: staffId } }));
  };
  // Messages are drawn only when chatId is set, since their query is made from it. Until then the
  // chat frame stands with an empty body.
  return (
    <ChatScreen
      title={<LivePartnerTitle uid={staffId} gap={20} />}
      session={session}
      startSound={false}
      onGallery={() => openSender(SendPersonnelGallaryMessage)}
      onCamera={() => openSender(SendPersonnelPhotoMessage)}
      onBack={pop}
      testID="personnel-chat"
    >
      {(player) =>
        chatId === null ? null : (
          <ChatMessages query={patientMessagesQuery(chatId)} isOwn={(m) => m.get('sender') === 'user'} look="patient" player={player} />
        )
      }
    </ChatScreen>
  );
}

defineScreen(PersonnelChat, PersonnelChatScreen);
