// The coordinator's picture senders: from the camera and from the gallery.

import type { FileSource } from '@/cloud/types';
import type { SnapshotArg } from '@/navigation';
import { CordinatorConversations, type CordinatorChatType } from '@/services/chats/cordinator_conversations';
import { definePictureSender } from '@/widgets/chat/picture_sender';
import { SendCordinatorGallaryMessage, SendCordinatorPhotoMessage } from '@/navigation/screen_table';

/**
 * Matches what the chat screen pushes: chatId is the id its session reserved, so the picture joins
 * the same conversation as the visit's other messages.
 */
export interface CordinatorSenderArgs {
  chatId: string;
  partner: SnapshotArg;
  chatType: CordinatorChatType;
}

/**
 * Works in two steps: the screen's arguments and the signed-in user give the rules, and the
 * returned function then sends a file.
 */
const send = (args: CordinatorSenderArgs, provider: { userId: string | null }) => {
  const rules = new CordinatorConversations({
    cordinatorId: provider.userId ?? '',
    partnerId: String(args.partner.data?.uid ?? args.partner.id),
    chatType: args.chatType,
    chatId: null,
  });
  // The target id is passed here, which is why the rules above are built with chatId null.
  return (file: FileSource) => rules.sendPicture(args.chatId, file);
};

definePictureSender(SendCordinatorPhotoMessage, 'camera', send);
definePictureSender(SendCordinatorGallaryMessage, 'gallery', send);
