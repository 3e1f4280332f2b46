// Conversations of a patient with one professional of an organization (a staff member or the
// director): `staff_user_chat` and its messages `staff_user_chat_messages`. The patient's side
// names new conversations by the millisecond, the professional's side by a random id.

import { cloud, createWithTimeId, millisId, type DocSnapshot, type Query } from '@/cloud';
import type { FileSource } from '@/cloud/types';
import { FirebaseService } from '@/services/firebase_service';

import type { ConversationRules, Held, VoiceFile } from './chat_session';
import { createIfAbsent, uploadPicture, uploadVoice, writeMessage } from './shared_writes';

/** The sender word of a side: "user" for the patient, "staff" for the professional. */
export type PatientChatSide = 'user' | 'staff';

export interface PatientPair {
  /** The professional's uid. */
  staff: string;
  /** The patient's uid. */
  user: string;
  side: PatientChatSide;
}

const CHATS = 'staff_user_chat';
const MESSAGES = 'staff_user_chat_messages';

/** The messages of a conversation, newest first: a chat opens on its latest and pages back. */
export function patientMessagesQuery(chatId: string): Query {
  return cloud().store.collection(MESSAGES).where('chat_id', '==', chatId).orderBy('created', 'desc');
}

/** A patient's conversations (by `user`), or a professional's (by `staff`), to follow live. */
export function patientChatsQuery(field: 'user' | 'staff', uid: string): Query {
  return cloud().store.collection(CHATS).where(field, '==', uid);
}

export class PatientConversations implements ConversationRules {
  constructor(private readonly pair: PatientPair) {}

  private chats() {
    return cloud().store.collection(CHATS);
  }

  private conversation(id: string, lastMessage: string) {
    return { staff: this.pair.staff, user: this.pair.user, chat_id: id, date: Date.now(), last_message: lastMessage };
  }

  async lookup(): Promise<string | null> {
    const found = await this.chats().where('staff', '==', this.pair.staff).where('user', '==', this.pair.user).get();
    const first: DocSnapshot | undefined = found.docs[0];
    return first ? String(first.get('chat_id')) : null;
  }

  reserveId(): string {
    return this.pair.side === 'user' ? millisId() : new FirebaseService().generateUid();
  }

  /** Stores a new conversation under a fresh id of this side; answers the id. */
  private async create(lastMessage: string): Promise<string> {
    if (this.pair.side === 'user') return createWithTimeId(this.chats(), 'ms', (id) => this.conversation(id, lastMessage));
    const id = new FirebaseService().generateUid();
    await this.chats().doc(id).create(this.conversation(id, lastMessage));
    return id;
  }

  /** The conversation a send goes to: the held one (made now if it was only reserved), or a new one. */
  private async target(held: Held | null, lastMessage: string, adopt: (id: string) => void): Promise<{ id: string; made: boolean }> {
    if (held === null) {
      const id = await this.create(lastMessage);
      adopt(id);
      return { id, made: true };
    }
    const made = held.reserved ? await createIfAbsent(this.chats(), held.id, this.conversation(held.id, lastMessage)) : false;
    if (made) adopt(held.id);
    return { id: held.id, made };
  }

  private message(chatId: string, type: 'text' | 'image' | 'audio', content: string) {
    return writeMessage(
      cloud().store.collection(MESSAGES),
      { chat_id: chatId, sender: this.pair.side, message_type: type, message_content: content },
      false,
    );
  }

  async sendText(held: Held | null, text: string, adopt: (id: string) => void): Promise<void> {
    if (text === '') return;
    const { id, made } = await this.target(held, text, adopt);
    await this.message(id, 'text', text);
    if (!made) await this.chats().doc(id).update({ last_message: text, date: Date.now() });
  }

  async sendVoice(held: Held | null, voice: VoiceFile, adopt: (id: string) => void): Promise<void> {
    const { id } = await this.target(held, '', adopt);
    const url = await uploadVoice(voice);
    await this.message(id, 'audio', url);
  }

  /** A picture sender's send: the conversation is made under `chatId` if it is not there yet. */
  async sendPicture(chatId: string, file: FileSource): Promise<void> {
    const stored = await this.chats().doc(chatId).get();
    if (!stored.exists) await createIfAbsent(this.chats(), chatId, this.conversation(chatId, ''));
    const url = await uploadPicture(file);
    await this.message(chatId, 'image', url);
  }
}
