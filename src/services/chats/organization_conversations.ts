// Conversations of the director with one staff member: `organization_chats` and its messages
// `organization_chat_messages`. Each side has a presence flag and an unread counter; a send
// counts a message unread, and raises the peer's counter, while the peer's flag reads "offline".

import { cloud, createWithTimeId, increment, Timestamp, type DocSnapshot, type Query, type WriteData } from '@/cloud';
import type { FileSource } from '@/cloud/types';
import { FirebaseService } from '@/services/firebase_service';

import type { ConversationRules, Held, VoiceFile } from './chat_session';
import { uploadPicture, uploadVoice, writeMessage } from './shared_writes';

export type OrganizationChatSide = 'director' | 'staff';

export interface OrganizationPair {
  directorId: string;
  staffId: string;
  side: OrganizationChatSide;
}

const CHATS = 'organization_chats';
const MESSAGES = 'organization_chat_messages';

/** The fields of each side: own flag and counter, and the peer's. */
export const SIDE_FIELDS = {
  director: {
    ownFlag: 'director_status',
    ownCounter: 'director_unread_messages',
    peerFlag: 'staff_status',
    peerCounter: 'staff_unread_messages',
  },
  staff: {
    ownFlag: 'staff_status',
    ownCounter: 'staff_unread_messages',
    peerFlag: 'director_status',
    peerCounter: 'director_unread_messages',
  },
} as const;

/**
 * The messages of a conversation, newest first (descending millisecond id): a chat opens on
 * its latest and pages back.
 */
export function organizationMessagesQuery(chatId: string): Query {
  return cloud().store.collection(MESSAGES).where('chat_id', '==', chatId).orderBy('__name__', 'desc');
}

/** The director's conversations with staff members, to follow live. */
export function directorStaffChatsQuery(directorId: string): Query {
  return cloud().store.collection(CHATS).where('director_id', '==', directorId);
}

export function deleteOrganizationMessage(messageId: string): Promise<void> {
  return cloud().store.collection(MESSAGES).doc(messageId).delete();
}

/** Deletes a conversation: its messages first, then, once they are gone, the conversation. */
export async function deleteOrganizationConversation(chatId: string): Promise<void> {
  const messages = await cloud().store.collection(MESSAGES).where('chat_id', '==', chatId).get();
  await Promise.all(
    messages.docs.map((m) =>
      cloud()
        .store.collection(MESSAGES)
        .doc(String(m.get('message_id') ?? m.id))
        .delete(),
    ),
  );
  await cloud().store.collection(CHATS).doc(chatId).delete();
}

type MessageType = 'text' | 'image' | 'audio';

export class OrganizationConversations implements ConversationRules {
  private pair: OrganizationPair = { directorId: '', staffId: '', side: 'director' };
  private readonly known: Promise<void>;

  /** The pair may still be loading (the staff member's screen looks the director up first). */
  constructor(pair: OrganizationPair | Promise<OrganizationPair>) {
    this.known = Promise.resolve(pair).then((p) => {
      this.pair = p;
    });
  }

  private get fields() {
    return SIDE_FIELDS[this.pair.side];
  }

  private chats() {
    return cloud().store.collection(CHATS);
  }

  private get ownUid() {
    return this.pair.side === 'director' ? this.pair.directorId : this.pair.staffId;
  }

  private get peerUid() {
    return this.pair.side === 'director' ? this.pair.staffId : this.pair.directorId;
  }

  private conversation(id: string, lastMessage: string): WriteData {
    const f = this.fields;
    return {
      director_id: this.pair.directorId,
      staff_id: this.pair.staffId,
      chat_id: id,
      last_message: lastMessage,
      [f.ownFlag]: 'online',
      [f.peerFlag]: 'offline',
      [f.ownCounter]: 0,
      [f.peerCounter]: 1,
      date: Timestamp.now(),
    };
  }

  /** Finds the pair's conversation and marks this side present in it. */
  async lookup(): Promise<string | null> {
    await this.known;
    const found = await this.chats().where('director_id', '==', this.pair.directorId).where('staff_id', '==', this.pair.staffId).get();
    const first: DocSnapshot | undefined = found.docs[0];
    if (!first) return null;
    const id = String(first.get('chat_id'));
    await this.chats()
      .doc(id)
      .update({ [this.fields.ownFlag]: 'online' });
    return id;
  }

  reserveId(): string {
    return new FirebaseService().generateUid();
  }

  private async byChatId(chatId: string): Promise<DocSnapshot | undefined> {
    // This side's own conversations: the only ones the rules let it look through.
    const own = this.pair.side === 'director' ? 'director_id' : 'staff_id';
    const found = await this.chats().where('chat_id', '==', chatId).where(own, '==', this.ownUid).get();
    return found.docs[0];
  }

  private message(chatId: string, type: MessageType, content: string, status: 'read' | 'unread') {
    return writeMessage(
      cloud().store.collection(MESSAGES),
      { chat_id: chatId, sender: this.ownUid, reciever: this.peerUid, message_type: type, message_content: content, status },
      true,
    );
  }

  /** Stores a new conversation under `id` (a fresh id of this side when none is given). */
  private async create(lastMessage: string, id?: string): Promise<string> {
    if (id !== undefined) {
      await this.chats().doc(id).create(this.conversation(id, lastMessage));
      return id;
    }
    if (this.pair.side === 'director') return createWithTimeId(this.chats(), 'ms', (made) => this.conversation(made, lastMessage));
    return this.create(lastMessage, new FirebaseService().generateUid());
  }

  /**
   * Adds a message to a stored conversation: unread, with the peer's counter raised by one,
   * while the peer's flag that was read is "offline"; read otherwise.
   */
  private async add(conversation: DocSnapshot, type: MessageType, content: string, lastMessage: string | null): Promise<void> {
    const id = conversation.id;
    const unread = conversation.get(this.fields.peerFlag) === 'offline';
    await this.message(id, type, content, unread ? 'unread' : 'read');
    const update: WriteData = { date: Timestamp.now() };
    if (unread) update[this.fields.peerCounter] = increment(1);
    if (lastMessage !== null) update.last_message = lastMessage;
    await this.chats().doc(id).update(update);
  }

  /**
   * Where a text or voice send goes: the held conversation; a conversation made now under a
   * reserved id or, holding none, a new one. A held conversation that has gone (deleted) takes nothing.
   */
  private async target(held: Held | null): Promise<{ existing: DocSnapshot } | { newId: string | undefined }> {
    if (held === null) return { newId: undefined };
    const existing = await this.byChatId(held.id);
    if (existing) return { existing };
    if (!held.reserved) throw new Error(`The conversation ${held.id} no longer exists`);
    return { newId: held.id };
  }

  async sendText(held: Held | null, text: string, adopt: (id: string) => void): Promise<void> {
    if (text === '') return;
    await this.known;
    const where = await this.target(held);
    if ('existing' in where) return this.add(where.existing, 'text', text, text);
    const id = await this.create(text, where.newId);
    adopt(id);
    await this.message(id, 'text', text, 'unread');
  }

  /** A voice message writes the empty text as the last message: the composer's unsent text stays private. */
  async sendVoice(held: Held | null, voice: VoiceFile, adopt: (id: string) => void): Promise<void> {
    await this.known;
    const where = await this.target(held);
    if ('existing' in where) {
      const url = await uploadVoice(voice);
      // Read again after the upload: the flag may have changed meanwhile.
      const now = (await this.byChatId(where.existing.id)) ?? where.existing;
      return this.add(now, 'audio', url, '');
    }
    const id = await this.create('', where.newId);
    adopt(id);
    const url = await uploadVoice(voice);
    await this.message(id, 'audio', url, 'unread');
  }

  /** A picture sender's send under `chatId`: the conversation is made first when it is not there. */
  async sendPicture(chatId: string, file: FileSource): Promise<void> {
    await this.known;
    const existing = await this.byChatId(chatId);
    if (existing) {
      const url = await uploadPicture(file);
      const now = (await this.byChatId(chatId)) ?? existing;
      return this.add(now, 'image', url, null);
    }
    await this.create('', chatId);
    const url = await uploadPicture(file);
    await this.message(chatId, 'image', url, 'unread');
  }
}
