// The staff member's conversations with patients.

import React from 'react';

import { defineScreen } from '@/navigation';
import { StaffMenu } from '@/staff/staff_menu';
import { PatientChatList } from '@/widgets/chat/patient_chat_list';
import { StaffUserChats } from '@/navigation/screen_table';

/**
 * The shared list does the work; this screen chooses the professional's view of it and supplies
 * the staff menu as its drawer.
 */
function StaffUserChatsScreen() {
  return <PatientChatList viewer="professional" drawer={<StaffMenu pageKey="chats" />} testID="staff-user-chats" />;
}

defineScreen(StaffUserChats, StaffUserChatsScreen);
