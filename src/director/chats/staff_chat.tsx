// The director's conversation with one staff member, given the staff member's uid.

import React from 'react';

import { cloud } from '@/cloud';
import { defineScreen } from '@/navigation';
import type { TargetArgs } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';

import { ColleagueChat } from './colleague_chat';
import { StaffChat } from '@/navigation/screen_table';

function StaffChatScreen({ args }: { args: TargetArgs['StaffChat'] }) {
  const provider = useAppProvider();
  // ColleagueChat calls this once, on its first render, and ignores the new closures of later
  // renders. Being async, it turns the throw below into a rejection, which ColleagueChat logs
  // while staying without a partner.
  const load = async () => {
    // Matches the uid field and not the document id; if several documents match, the first is
    // taken.
    const users = await cloud().store.collection('users').where('uid', '==', args.staffId).get();
    const partner = users.docs[0];
    if (!partner) throw new Error(`No account ${args.staffId}`);
    // The as const keeps side as the literal 'director' instead of widening it to string, which
    // the pair's type would not accept.
    return { pair: { directorId: provider.userId ?? '', staffId: args.staffId, side: 'director' as const }, partner };
  };
  return <ColleagueChat side="director" load={load} testID="staff-chat" />;
}

defineScreen(StaffChat, StaffChatScreen);
