// The director's conversations with patients.

import React from 'react';

import { DirectorMenu } from '@/director/director_menu';
import { defineScreen } from '@/navigation';
import { PatientChatList } from '@/widgets/chat/patient_chat_list';
import { UserChats } from '@/navigation/screen_table';

/**
 * Uses the shared patient chat list with the "professional" viewer and adds the director's menu as
 * its drawer, with "chats" as the page key.
 */
function UserChatsScreen() {
  return <PatientChatList viewer="professional" drawer={<DirectorMenu pageKey="chats" />} testID="user-chats" />;
}

defineScreen(UserChats, UserChatsScreen);
