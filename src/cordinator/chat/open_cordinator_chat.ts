// The coordinator's "Chat" buttons: look up the pair's conversation, then open the chat
// screen with it (or without one: the first message creates it). A second tap while the
// lookup runs does nothing, so quick taps open one conversation; a screen closed before
// the answer opens nothing.

import { cloud, type DocSnapshot } from '@/cloud';
import { snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { findCordinatorConversation, type CordinatorChatType } from '@/services/chats/cordinator_conversations';
import { fieldText } from '@/widgets/field_text';
import { useBusyFlag } from '@/widgets/use_busy';

export interface CordinatorChatOpener {
  enabled: boolean;
  /** Opens the conversation with the partner (the `users` document is read when not given). */
  open(partnerId: string, partner?: DocSnapshot): Promise<void>;
}

export function useCordinatorChatOpener(chatType: CordinatorChatType): CordinatorChatOpener {
  const provider = useAppProvider();
  const link = targetLink('CordinatorUserChat', 'push');
  const opening = useBusyFlag();

  const open = async (partnerId: string, partner?: DocSnapshot) => {
    if (!opening.start()) return;
    try {
      const chat = await findCordinatorConversation(provider.userId ?? '', partnerId, chatType);
      const user = partner ?? (await cloud().store.collection('users').doc(partnerId).get());
      if (!opening.mounted()) return;
      link.open({
        partner: snapshotArg(user),
        conversation: chat ? snapshotArg(chat) : null,
        chatId: chat ? fieldText(chat, 'chat_id') : null,
        chatType,
      });
    } catch (e) {
      console.error('Opening the conversation failed:', e instanceof Error ? e.message : String(e));
    } finally {
      opening.stop();
    }
  };
  return { enabled: link.enabled, open };
}
