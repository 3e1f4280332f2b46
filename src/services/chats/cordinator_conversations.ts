// The coordinator's conversations with a patient (chat type "user") or with a director or
// staff member (chat type "staff"): `cordinator_chat` and its messages
// `cordinator_chat_messages`. Only the coordinator's side exists in the app.

import { cloud, createWithTimeId, increment, millisId, type DocSnapshot, type Query, type WriteData } from '@/cloud';
import type { FileSource } from '@/cloud/types';
import { timeOfDayText, weekdayDateText } from '@/includes/date_text';

import { errorText, type ConversationRules, type Held, type VoiceFile } from './chat_session';
import { uploadPicture, uploadVoice, writeMessage } from './shared_writes';

export type CordinatorChatType = 'user' | 'staff';

export interface CordinatorPair {
  cordinatorId: string;
  /** The partner's uid (`uid` of the partner's `users` document). */
  partnerId: string;
  chatType: CordinatorChatType;
  /** The conversation the screen was opened with, if any. */
  chatId: string | null;
}

const CHATS = 'cordinator_chat';
const MESSAGES = 'cordinator_chat_messages';

/** The pair's conversation (the first the store returns), or undefined. */
export async function findCordinatorConversation(
  cordinatorId: string,
  partnerId: string,
  chatType: CordinatorChatType,
): Promise<DocSnapshot | undefined> {
  const found = await cloud()
    .store.collection(CHATS)
    .where('chat_type', '==', chatType)
    .where('cordinator_id', '==', cordinatorId)
    .where('user_id', '==', partnerId)
    .get();
  return found.docs[0];
}

/** A coordinator's conversations of one type, to follow live. */
export function cordinatorChatsQuery(cordinatorId: string, chatType: CordinatorChatType): Query {
  return cloud().store.collection(CHATS).where('cordinator_id', '==', cordinatorId).where('chat_type', '==', chatType);
}

/**
 * The messages of a conversation, newest first (descending millisecond id): a chat opens on
 * its latest and pages back.
 */
export function cordinatorMessagesQuery(chatId: string): Query {
  return cloud().store.collection(MESSAGES).where('chat_id', '==', chatId).orderBy('__name__', 'desc');
}

export function cordinatorChatRef(chatId: string) {
  return cloud().store.collection(CHATS).doc(chatId);
}

export function deleteCordinatorMessage(messageId: string): Promise<void> {
  return cloud().store.collection(MESSAGES).doc(messageId).delete();
}

/** Leaving the chat screen: the coordinator is no longer present in the conversation. */
export function leaveCordinatorConversation(chatId: string): Promise<void> {
  return cordinatorChatRef(chatId).update({ cordinator_status: 'offline' });
}

type MessageType = 'text' | 'image' | 'audio';

function stamp(): WriteData {
  const now = Date.now();
  return { date: weekdayDateText(now), time: timeOfDayText(now) };
}

export class CordinatorConversations implements ConversationRules {
  constructor(private readonly pair: CordinatorPair) {}

  private chats() {
    return cloud().store.collection(CHATS);
  }

  private conversation(id: string, lastMessage: string): WriteData {
    return {
      cordinator_id: this.pair.cordinatorId,
      user_id: this.pair.partnerId,
      chat_id: id,
      last_message: lastMessage,
      cordinator_status: 'online',
      user_status: 'offline',
      cordinator_unread_messages: 0,
      user_unread_messages: 1,
      chat_type: this.pair.chatType,
      ...stamp(),
    };
  }

  /** Opening with a conversation: the coordinator is present and has read everything. */
  async lookup(): Promise<string | null> {
    const id = this.pair.chatId;
    if (id === null) return null;
    try {
      await this.chats().doc(id).update({ cordinator_status: 'online', cordinator_unread_messages: 0 });
    } catch (e) {
      console.warn('Marking the coordinator present failed:', errorText(e));
    }
    return id;
  }

  reserveId(): string {
    return millisId();
  }

  private message(chatId: string, type: MessageType, content: string, status: 'read' | 'unread') {
    return writeMessage(
      cloud().store.collection(MESSAGES),
      {
        chat_id: chatId,
        sender: this.pair.cordinatorId,
        reciever: this.pair.partnerId,
        message_type: type,
        message_content: content,
        status,
      },
      true,
    );
  }

  private async create(lastMessage: string, id: string | undefined): Promise<string> {
    if (id === undefined) return createWithTimeId(this.chats(), 'ms', (made) => this.conversation(made, lastMessage));
    await this.chats().doc(id).create(this.conversation(id, lastMessage));
    return id;
  }

  /** Adds to a stored conversation; the partner's counter rises while the flag read says "offline". */
  private async add(conversation: DocSnapshot, type: MessageType, content: string, lastMessage: string | null): Promise<void> {
    const unread = conversation.get('user_status') === 'offline';
    await this.message(conversation.id, type, content, unread ? 'unread' : 'read');
    const update: WriteData = stamp();
    if (unread) update.user_unread_messages = increment(1);
    if (lastMessage !== null) update.last_message = lastMessage;
    await this.chats().doc(conversation.id).update(update);
  }

  private async byChatId(chatId: string): Promise<DocSnapshot | undefined> {
    // The coordinator's own conversations: the only ones the rules let it look through.
    const found = await this.chats().where('chat_id', '==', chatId).where('cordinator_id', '==', this.pair.cordinatorId).get();
    return found.docs[0];
  }

  async sendText(held: Held | null, text: string, adopt: (id: string) => void): Promise<void> {
    if (text === '') return;
    // Looked for among the coordinator's own: a reserved id names no document yet, and the rules
    // let no one read a conversation that is not there.
    const existing = held === null ? undefined : await this.byChatId(held.id);
    if (existing) return this.add(existing, 'text', text, text);
    if (held !== null && !held.reserved) throw new Error(`The conversation ${held.id} no longer exists`);
    const id = await this.create(text, held?.id);
    adopt(id);
    await this.message(id, 'text', text, 'unread');
  }

  /** A voice message writes the empty text as the last message: the composer's unsent text stays private. */
  async sendVoice(held: Held | null, voice: VoiceFile, adopt: (id: string) => void): Promise<void> {
    const existing = held === null ? undefined : await this.byChatId(held.id);
    if (existing) {
      const url = await uploadVoice(voice);
      // Read again after the upload: the partner's flag decides the count at the moment of writing.
      return this.add((await this.byChatId(existing.id)) ?? existing, 'audio', url, '');
    }
    if (held !== null && !held.reserved) throw new Error(`The conversation ${held.id} no longer exists`);
    const id = await this.create('', held?.id);
    adopt(id);
    const url = await uploadVoice(voice);
    await this.message(id, 'audio', url, 'unread');
  }

  /** A picture sender's send under `chatId`: the conversation is made first when it is not there. */
  async sendPicture(chatId: string, file: FileSource): Promise<void> {
    const existing = await this.byChatId(chatId);
    if (existing) {
      const url = await uploadPicture(file);
      return this.add((await this.byChatId(chatId)) ?? existing, 'image', url, null);
    }
    await this.create('', chatId);
    const url = await uploadPicture(file);
    await this.message(chatId, 'image', url, 'unread');
  }
}
