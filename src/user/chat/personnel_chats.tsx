// The patient's conversations with professionals.

import React from 'react';

import { defineScreen } from '@/navigation';
import { UserBootomSheet } from '@/user/user_bootom_sheet';
import { UserMenu } from '@/user/user_menu';
import { PatientChatList } from '@/widgets/chat/patient_chat_list';
import { PersonnelChats } from '@/navigation/screen_table';

/**
 * PatientChatList does the reading and drawing. This screen tells it that the patient is the
 * viewer and supplies the patient's drawer and bottom bar, both keyed "chats".
 */
function PersonnelChatsScreen() {
  return (
    <PatientChatList
      viewer="patient"
      drawer={<UserMenu pageKey="chats" />}
      bottomBar={<UserBootomSheet tabKey="chats" />}
      testID="personnel-chats"
    />
  );
}

defineScreen(PersonnelChats, PersonnelChatsScreen);
