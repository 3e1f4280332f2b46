// The screen both sides of a director-staff conversation share: the partner in the app bar
// once their `users` document is read, the message display, the composer. Picture buttons
// need that document, so they do nothing until it is read.

import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { DocSnapshot } from '@/cloud';
import { Gap } from '@/includes/theme_helper';
import { pop, push, snapshotArg } from '@/navigation';
import { OrganizationChatDisplay } from '@/firebase_displays/organization_chat_display';
import { OrganizationConversations, type OrganizationPair } from '@/services/chats/organization_conversations';
import { errorText } from '@/services/chats/chat_session';
import { ChatScreen, SELECTABLE_PAGE, useChatSession } from '@/widgets/chat/chat_page';
import { ColleagueTitle } from '@/widgets/chat/partner_title';

import { type ColleagueSenderArgs } from './send_staff_messages';
import {
  SendDirectorGallaryMessage,
  SendDirectorPhotoMessage,
  SendStaffGallaryMessage,
  SendStaffPhotoMessage,
} from '@/navigation/screen_table';

export interface Colleague {
  pair: OrganizationPair;
  /** The partner's `users` document. */
  partner: DocSnapshot;
}

export interface ColleagueChatProps {
  side: 'director' | 'staff';
  /** Finds the partner; rejects when there is none (the screen then stays without one). */
  load: () => Promise<Colleague>;
  testID: string;
}

export function ColleagueChat({ side, load, testID }: ColleagueChatProps) {
  const [found] = useState(() => {
    const p = load();
    p.catch((e: unknown) => console.warn('The conversation partner was not found:', errorText(e)));
    return p;
  });
  const [partner, setPartner] = useState<DocSnapshot | null>(null);
  const { session, chatId } = useChatSession(() => new OrganizationConversations(found.then((c) => c.pair)));

  useEffect(() => {
    let live = true;
    found.then(
      (c) => {
        if (live) setPartner(c.partner);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [found]);

  const senders =
    side === 'director'
      ? { gallery: SendStaffGallaryMessage, camera: SendStaffPhotoMessage }
      : { gallery: SendDirectorGallaryMessage, camera: SendDirectorPhotoMessage };
  const openSender = (screen: typeof SendStaffPhotoMessage) => {
    if (!partner) return;
    const args = (id: string): ColleagueSenderArgs => ({ chatId: id, partner: snapshotArg(partner) });
    void session.reserve().then((id) => push(screen, args(id)));
  };

  return (
    <ChatScreen
      title={<ColleagueTitle user={partner} />}
      session={session}
      startSound
      backgroundColor={SELECTABLE_PAGE}
      onGallery={() => openSender(senders.gallery)}
      onCamera={() => openSender(senders.camera)}
      onBack={pop}
      testID={testID}
    >
      {() =>
        chatId === null ? null : (
          <View style={{ flex: 1 }}>
            {side === 'staff' ? <Gap fraction={0.02} /> : null}
            <OrganizationChatDisplay chatId={chatId} />
          </View>
        )
      }
    </ChatScreen>
  );
}
