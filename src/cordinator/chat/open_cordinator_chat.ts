// Opening the coordinator's conversation with a partner from a card: the pair's conversation
// is looked up first, then the chat screen opens with what was found. A tap while a lookup
// runs is ignored, so two quick taps open one chat screen, not two; a screen closed before
// the answer opens nothing.

import { cloud, type DocSnapshot } from '@/cloud';
import { snapshotArg } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { findCordinatorConversation, type CordinatorChatType } from '@/services/chats/cordinator_conversations';
import { fieldText } from '@/widgets/field_text';
import { useBusyFlag } from '@/widgets/use_busy';

export interface CordinatorChatOpener {
  /** Whether the chat screen exists, for drawing the control. */
  enabled: boolean;
  /** Looks the conversation up and opens it; the partner's `users` document is read when not given. */
  open(partnerId: string, partner?: DocSnapshot): Promise<void>;
}

export function useCordinatorChatOpener(chatType: CordinatorChatType): CordinatorChatOpener {
  const provider = useAppProvider();
  const link = targetLink('CordinatorUserChat', 'push');
  const opening = useBusyFlag();
  return {
    enabled: link.enabled,
    open: async (partnerId, partner) => {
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
    },
  };
}
