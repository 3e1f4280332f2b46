// The picture senders of the director-staff conversations, for each side.

import type { FileSource } from '@/cloud/types';
import type { SnapshotArg } from '@/navigation';
import { OrganizationConversations } from '@/services/chats/organization_conversations';
import { definePictureSender } from '@/widgets/chat/picture_sender';
import {
  SendDirectorGallaryMessage,
  SendDirectorPhotoMessage,
  SendStaffGallaryMessage,
  SendStaffPhotoMessage,
} from '@/navigation/screen_table';

/**
 * ColleagueChat builds these arguments after session.reserve() has resolved, so chatId is already
 * a real id when a sender screen opens.
 */
export interface ColleagueSenderArgs {
  chatId: string;
  /** The other participant's `users` document. */
  partner: SnapshotArg;
}

/**
 * The uid field wins, and the document id is used when uid is null or undefined. An empty uid is
 * kept as it is, since ?? does not replace it.
 */
const partnerUid = (args: ColleagueSenderArgs) => String(args.partner.data?.uid ?? args.partner.id);

/**
 * The signed-in user fills the director's place and the partner the staff member's. The rules
 * object is built once, and the returned function reuses it for each file.
 */
const directorSends = (args: ColleagueSenderArgs, provider: { userId: string | null }) => {
  const rules = new OrganizationConversations({ directorId: provider.userId ?? '', staffId: partnerUid(args), side: 'director' });
  return (file: FileSource) => rules.sendPicture(args.chatId, file);
};

/**
 * The mirror of directorSends: the two ids change places along with side.
 */
const staffSends = (args: ColleagueSenderArgs, provider: { userId: string | null }) => {
  const rules = new OrganizationConversations({ directorId: partnerUid(args), staffId: provider.userId ?? '', side: 'staff' });
  return (file: FileSource) => rules.sendPicture(args.chatId, file);
};

// The screens are named after the receiver, so the two "Staff" screens take directorSends and the
// two "Director" ones staffSends. This has to agree with the pairs ColleagueChat picks by side.
definePictureSender(SendStaffPhotoMessage, 'camera', directorSends);
definePictureSender(SendStaffGallaryMessage, 'gallery', directorSends);
definePictureSender(SendDirectorPhotoMessage, 'camera', staffSends);
definePictureSender(SendDirectorGallaryMessage, 'gallery', staffSends);
