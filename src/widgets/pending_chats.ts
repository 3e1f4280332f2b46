// The chat badge of the patient's and the staff member's homes: how many of their
// conversations hold a pending message from the other side.

import { cloud, type DocSnapshot } from '@/cloud';

/**
 * Counts the conversations that hold at least one message of `sender` with status "pending",
 * reading the conversations' messages one conversation after the other.
 */
export async function countConversationsAwaiting(conversations: DocSnapshot[], sender: 'user' | 'staff'): Promise<number> {
  const messages = cloud().store.collection('staff_user_chat_messages');
  let count = 0;
  for (const chat of conversations) {
    const found = await messages
      .where('chat_id', '==', chat.get('chat_id') ?? '')
      .where('sender', '==', sender)
      .where('status', '==', 'pending')
      .get();
    if (!found.empty) count++;
  }
  return count;
}
