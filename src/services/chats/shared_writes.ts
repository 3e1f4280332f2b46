// Writes that every conversation kind makes the same way: a message under a fresh millisecond
// id that no other message has taken, and a conversation made only if it is not there yet.

import { CloudError, createWithTimeId, type CollectionRef, type WriteData } from '@/cloud';
import { FirebaseService } from '@/services/firebase_service';

import type { VoiceFile } from './chat_session';

/** Stores a message under the next free millisecond id; `withId` also writes the id as `message_id`. */
export function writeMessage(messages: CollectionRef, fields: WriteData, withId: boolean): Promise<string> {
  return createWithTimeId(messages, 'ms', (id) => ({ ...(withId ? { message_id: id } : {}), ...fields, created: Date.now() }));
}

/** Stores the conversation under `id` unless one is there; answers whether this call made it. */
export async function createIfAbsent(chats: CollectionRef, id: string, fields: WriteData): Promise<boolean> {
  try {
    await chats.doc(id).create(fields);
    return true;
  } catch (e) {
    if (e instanceof CloudError && e.code === 'already-exists') return false;
    throw e;
  }
}

/** Uploads a picture; its download URL, or an error when the upload failed. */
export async function uploadPicture(file: Parameters<FirebaseService['uploadImage']>[0]): Promise<string> {
  const result = await new FirebaseService().uploadImage(file);
  if (result.status !== true || !result.imageurl) throw new Error(`The picture was not uploaded: ${result.message ?? ''}`);
  return result.imageurl;
}

/** Uploads a recording; its download URL, or an error when the upload failed. */
export async function uploadVoice(voice: VoiceFile): Promise<string> {
  const result = await new FirebaseService().uploadAudio(voice.source, voice.contentType);
  if (result.status !== true || !result.audiourl) throw new Error(`The recording was not uploaded: ${result.message ?? ''}`);
  return result.audiourl;
}
