// The picture senders of the director-staff conversations, for each side.

import type { FileSource } from '@/cloud/types';
import type { SnapshotArg } from '@/navigation';
import { OrganizationConversations } from '@/services/chats/organization_conversations';
import { definePictureSender } from '@/widgets/chat/picture_sender';

export interface ColleagueSenderArgs {
  chatId: string;
  /** The other participant's `users` document. */
  partner: SnapshotArg;
}

const partnerUid = (args: ColleagueSenderArgs) => String(args.partner.data?.uid ?? args.partner.id);

const directorSends = (args: ColleagueSenderArgs, provider: { userId: string | null }) => {
  const rules = new OrganizationConversations({ directorId: provider.userId ?? '', staffId: partnerUid(args), side: 'director' });
  return (file: FileSource) => rules.sendPicture(args.chatId, file);
};

const staffSends = (args: ColleagueSenderArgs, provider: { userId: string | null }) => {
  const rules = new OrganizationConversations({ directorId: partnerUid(args), staffId: provider.userId ?? '', side: 'staff' });
  return (file: FileSource) => rules.sendPicture(args.chatId, file);
};

export const SendStaffPhotoMessage = definePictureSender<ColleagueSenderArgs>('SendStaffPhotoMessage', 'camera', directorSends);
export const SendStaffGallaryMessage = definePictureSender<ColleagueSenderArgs>('SendStaffGallaryMessage', 'gallery', directorSends);
export const SendDirectorPhotoMessage = definePictureSender<ColleagueSenderArgs>('SendDirectorPhotoMessage', 'camera', staffSends);
export const SendDirectorGallaryMessage = definePictureSender<ColleagueSenderArgs>('SendDirectorGallaryMessage', 'gallery', staffSends);
