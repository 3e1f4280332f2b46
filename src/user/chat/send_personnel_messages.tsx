// The patient's picture senders: from the camera and from the gallery.

import { PatientConversations } from '@/services/chats/patient_conversations';
import { definePictureSender } from '@/widgets/chat/picture_sender';

export interface PersonnelSenderArgs {
  chatId: string;
  staff: { staff_id: string };
}

const send = (args: PersonnelSenderArgs, provider: { userId: string | null }) => {
  const rules = new PatientConversations({ staff: args.staff.staff_id, user: provider.userId ?? '', side: 'user' });
  return (file: Parameters<PatientConversations['sendPicture']>[1]) => rules.sendPicture(args.chatId, file);
};

export const SendPersonnelPhotoMessage = definePictureSender<PersonnelSenderArgs>('SendPersonnelPhotoMessage', 'camera', send);
export const SendPersonnelGallaryMessage = definePictureSender<PersonnelSenderArgs>('SendPersonnelGallaryMessage', 'gallery', send);
