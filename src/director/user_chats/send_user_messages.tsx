// The professional's picture senders in a conversation with a patient.

import type { FileSource } from '@/cloud/types';
import type { SnapshotArg } from '@/navigation';
import { PatientConversations } from '@/services/chats/patient_conversations';
import { definePictureSender } from '@/widgets/chat/picture_sender';
import { SendUserGallaryMessage, SendUserPhotoMessage } from '@/navigation/screen_table';

export interface UserSenderArgs {
  chatId: string;
  patient: SnapshotArg;
}

/**
 * Builds the staff side of the conversation and returns the function that sends one picked file to
 * `chatId`. The patient is known by the `uid` field, or by the document id where that field is
 * null or absent.
 */
const send = (args: UserSenderArgs, provider: { userId: string | null }) => {
  const patientUid = String(args.patient.data?.uid ?? args.patient.id);
  const rules = new PatientConversations({ staff: provider.userId ?? '', user: patientUid, side: 'staff' });
  return (file: FileSource) => rules.sendPicture(args.chatId, file);
};

// Both screens share `send` and differ only in their picture source.
definePictureSender(SendUserPhotoMessage, 'camera', send);
definePictureSender(SendUserGallaryMessage, 'gallery', send);
