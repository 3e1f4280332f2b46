// The staff member's conversation with the director of the staff member's organization.

import React from 'react';

import { cloud } from '@/cloud';
import { ColleagueChat } from '@/director/chats/colleague_chat';
import { defineScreen } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { fieldText } from '@/widgets/field_text';
import { DirectorChat } from '@/navigation/screen_table';

function DirectorChatScreen() {
  const provider = useAppProvider();
  // The two reads have to run in this order, since the organization names the director whose
  // account is then looked up. With no organization or no account it throws, leaving the failure
  // to the chat component that was given this function.
  const load = async () => {
    const store = cloud().store;
    const organizations = await store
      .collection('organizations')
      .where('organization_id', '==', provider.organizationId ?? '')
      .get();
    const organization = organizations.docs[0];
    if (!organization) throw new Error('The staff member has no organization');
    const directorId = fieldText(organization, 'director_id');
    const users = await store.collection('users').where('uid', '==', directorId).get();
    const partner = users.docs[0];
    if (!partner) throw new Error(`No account for the director ${directorId}`);
    // The provider's staff id wins, with the user id as fallback. The const assertion keeps the
    // side typed as the literal, not as any string.
    return { pair: { directorId, staffId: provider.staffid ?? provider.userId ?? '', side: 'staff' as const }, partner };
  };
  return <ColleagueChat side="staff" load={load} testID="director-chat" />;
}

defineScreen(DirectorChat, DirectorChatScreen);
