// The live messages of one coordinator conversation, with its own player; text messages can
// be selected and deleted.

import React from 'react';

import { useAppProvider } from '@/services/app_provider';
import { cordinatorMessagesQuery, deleteCordinatorMessage } from '@/services/chats/cordinator_conversations';
import { ChatMessages } from '@/widgets/chat/chat_messages';
import { useSoundPlayer } from '@/widgets/chat/use_voice';

export function CordinatorChatDisplay({ chatId }: { chatId: string }) {
  const provider = useAppProvider();
  const player = useSoundPlayer();
  return (
    <ChatMessages
      query={cordinatorMessagesQuery(chatId)}
      isOwn={(m) => m.get('sender') === provider.userId}
      look="selectable"
      player={player}
      onDelete={deleteCordinatorMessage}
    />
  );
}
