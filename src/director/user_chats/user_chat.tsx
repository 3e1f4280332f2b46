// A professional's (the director's or a staff member's) conversation with one patient, given
// the patient's `users` document. The start sound plays before each recording.

import React from 'react';

import { defineScreen, fromSnapshotArg, pop, push } from '@/navigation';
import type { TargetArgs } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { PatientConversations, patientMessagesQuery } from '@/services/chats/patient_conversations';
import { ChatMessages } from '@/widgets/chat/chat_messages';
import { ChatScreen, useChatSession } from '@/widgets/chat/chat_page';
import { PatientTitle } from '@/widgets/chat/partner_title';
import { fieldText } from '@/widgets/field_text';

import { SendUserGallaryMessage, SendUserPhotoMessage, UserChat } from '@/navigation/screen_table';

/**
 * Sets up the staff side of one patient's conversation. The session and chat id come from
 * `useChatSession`, and the message list waits until that id is known.
 */
function UserChatScreen({ args }: { args: TargetArgs['UserChat'] }) {
  const provider = useAppProvider();
  const patient = fromSnapshotArg(args.user);
  const patientUid = fieldText(patient, 'uid');
  const { session, chatId } = useChatSession(
    () => new PatientConversations({ staff: provider.userId ?? '', user: patientUid, side: 'staff' }),
  );
  // Reserves the chat first and pushes the sender with the id it resolves to, so a picture can be
  // the first message while `chatId` here is still null.
  const openSender = (screen: typeof SendUserPhotoMessage) => {
    void session.reserve().then((id) => push(screen, { chatId: id, patient: args.user }));
  };
  // Draws no messages while `chatId` is null, since the query needs an id. A message counts as own
  // when its `sender` is the word 'staff', a side of the conversation and not a user id.
  return (
    <ChatScreen
      title={<PatientTitle patient={patient} />}
      session={session}
      startSound
      onGallery={() => openSender(SendUserGallaryMessage)}
      onCamera={() => openSender(SendUserPhotoMessage)}
      onBack={pop}
      testID="user-chat"
    >
      {(player) =>
        chatId === null ? null : (
          <ChatMessages
            query={patientMessagesQuery(chatId)}
            isOwn={(m) => m.get('sender') === 'staff'}
            look="professional"
            player={player}
          />
        )
      }
    </ChatScreen>
  );
}

defineScreen(UserChat, UserChatScreen);
