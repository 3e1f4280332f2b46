// The coordinator's conversation with a patient, a director or a staff member. Opening it
// with a conversation marks the coordinator present; leaving marks the coordinator away and
// closes the screen, whether or not that update could be stored. The visit keeps one
// conversation id: a first picture, text or voice message all go to the same conversation.

import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { colors } from '@/includes/constants';
import { defineScreen, fromSnapshotArg, pop, push } from '@/navigation';
import type { TargetArgs } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { type ChatSession, errorText } from '@/services/chats/chat_session';
import { CordinatorConversations, cordinatorChatRef, leaveCordinatorConversation } from '@/services/chats/cordinator_conversations';
import { ChatScreen, SELECTABLE_PAGE, useChatSession } from '@/widgets/chat/chat_page';
import { LivePartnerTitle } from '@/widgets/chat/partner_title';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { useLiveDoc } from '@/widgets/use_live_query';

import { CordinatorChatDisplay } from './cordinator_chat_display';
import { CordinatorUserChat, SendCordinatorGallaryMessage, SendCordinatorPhotoMessage } from '@/navigation/screen_table';

/**
 * The conversation to mark the coordinator away from, once the visit's lookup and any first
 * send have settled: the one on screen, else the one the visit holds if it is stored (the
 * screen's document may not have answered yet, and a reserved id may have nothing under it).
 */
async function conversationToLeave(session: ChatSession, shown: () => string | null): Promise<string | null> {
  const held = await session.settled();
  const onScreen = shown();
  if (onScreen !== null || held === null) return onScreen;
  return (await cordinatorChatRef(held.id).get()).exists ? held.id : null;
}

function CordinatorUserChatScreen({ args }: { args: TargetArgs['CordinatorUserChat'] }) {
  const provider = useAppProvider();
  const navigation = useContext(NavigationContext);
  const partner = fromSnapshotArg(args.partner);
  const partnerId = fieldText(partner, 'uid');
  const given = args.conversation === null ? null : (args.chatId ?? args.conversation.id);
  const { session, chatId } = useChatSession(
    () => new CordinatorConversations({ cordinatorId: provider.userId ?? '', partnerId, chatType: args.chatType, chatId: given }),
  );
  const conversation = useLiveDoc(chatId === null ? null : cordinatorChatRef(chatId));
  const held = conversation.status === 'ready' && conversation.doc.exists ? (chatId as string) : null;
  const heldRef = useRef<string | null>(null);
  useEffect(() => {
    heldRef.current = held;
  }, [held]);

  // Leaving by the back arrow or the system's back: the update first, then the screen closes.
  // The removal is held back whenever the visit may hold a conversation: right after opening,
  // the lookup may have marked the coordinator present before the screen has the
  // conversation's document to go by. A visit with none closes at once, so that the browser's
  // Back is not rolled back and replayed (the address would stay on the chat).
  useEffect(() => {
    if (!navigation) return undefined;
    let leaving = false;
    return navigation.addListener('beforeRemove', (e) => {
      if (leaving || (heldRef.current === null && session.untouched)) return;
      e.preventDefault();
      leaving = true;
      conversationToLeave(session, () => heldRef.current)
        .then((id) => (id === null ? undefined : leaveCordinatorConversation(id)))
        .catch((err: unknown) => console.warn('Marking the coordinator away failed:', errorText(err)))
        .finally(() => navigation.dispatch(e.data.action));
    });
  }, [navigation, session]);

  const openSender = (screen: typeof SendCordinatorPhotoMessage) => {
    void session.reserve().then((id) => push(screen, { chatId: id, partner: args.partner, chatType: args.chatType }));
  };

  return (
    <ChatScreen
      title={<LivePartnerTitle uid={partnerId} gap={5} />}
      session={session}
      startSound
      backgroundColor={SELECTABLE_PAGE}
      onGallery={() => openSender(SendCordinatorGallaryMessage)}
      onCamera={() => openSender(SendCordinatorPhotoMessage)}
      onBack={pop}
      // The delete icon has no action.
      actions={
        <View style={{ paddingRight: 12 }} testID="cordinator-chat-delete">
          <Icon name="delete" size={24} color={colors.errorRed} />
        </View>
      }
      testID="cordinator-user-chat"
    >
      {() => (held === null ? null : <CordinatorChatDisplay chatId={held} />)}
    </ChatScreen>
  );
}

defineScreen(CordinatorUserChat, CordinatorUserChatScreen);
