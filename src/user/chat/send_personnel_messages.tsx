// The patient's picture senders: from the camera and from the gallery.

import { PatientConversations } from '@/services/chats/patient_conversations';
import { definePictureSender } from '@/widgets/chat/picture_sender';
import { SendPersonnelGallaryMessage, SendPersonnelPhotoMessage } from '@/navigation/screen_table';

/**
 * Must match what PersonnelChat pushes: the reserved chat id and the uid nested under staff.
 */
export interface PersonnelSenderArgs {
  chatId: string;
  staff: { staff_id: string };
}

/**
 * Works in two steps: the route's arguments and the user fix the conversation, then the returned
 * function sends each chosen file into that chat. Camera and gallery share it.
 */
const send = (args: PersonnelSenderArgs, provider: { userId: string | null }) => {
  const rules = new PatientConversations({ staff: args.staff.staff_id, user: provider.userId ?? '', side: 'user' });
  return (file: Parameters<PatientConversations['sendPicture']>[1]) => rules.sendPicture(args.chatId, file);
};

definePictureSender(SendPersonnelPhotoMessage, 'camera', send);
definePictureSender(SendPersonnelGallaryMessage, 'gallery', send);
