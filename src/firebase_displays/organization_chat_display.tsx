// The live messages of one director-staff conversation, with its own player; text messages
// can be selected and deleted by either participant.

import React from 'react';

import { useAppProvider } from '@/services/app_provider';
import { deleteOrganizationMessage, organizationMessagesQuery } from '@/services/chats/organization_conversations';
import { ChatMessages } from '@/widgets/chat/chat_messages';
import { useSoundPlayer } from '@/widgets/chat/use_voice';

export function OrganizationChatDisplay({ chatId }: { chatId: string }) {
  const provider = useAppProvider();
  const player = useSoundPlayer();
  return (
    <ChatMessages
      query={organizationMessagesQuery(chatId)}
      isOwn={(m) => m.get('sender') === provider.userId}
      look="selectable"
      player={player}
      onDelete={deleteOrganizationMessage}
      bottomGap={0.12}
    />
  );
}
