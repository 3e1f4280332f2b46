// The frame of every chat screen: the green app bar with its back arrow and the partner, the
// conversation (or nothing while there is none), and the composer fixed at the bottom.
// `useChatSession` holds the screen's conversation; `useChatScreen` adds the voice control.

import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/includes/constants';
import { ChatSession, type ConversationRules } from '@/services/chats/chat_session';

import { Page } from '../app_bar';
import type { SoundPlayer } from './audio_device';
import { ChatComposer } from './chat_composer';
import { useSoundPlayer, useVoiceRecording } from './use_voice';

/** The page behind the white and grey bubbles of the director-staff and coordinator conversations. */
export const SELECTABLE_PAGE = '#EEF2EE';

export interface ChatSessionState {
  session: ChatSession;
  chatId: string | null;
}

/** One session for the screen's life, made from the rules on the first render. */
export function useChatSession(makeRules: () => ConversationRules): ChatSessionState {
  const [chatId, setChatId] = useState<string | null>(null);
  const [session] = useState(() => new ChatSession(makeRules(), setChatId));
  useEffect(() => () => session.close(), [session]);
  return { session, chatId };
}

export interface ChatScreenProps {
  title: React.ReactNode;
  session: ChatSession;
  /** The organization's and the coordinator's screens play the start sound before recording. */
  startSound: boolean;
  onGallery: () => void;
  onCamera: () => void;
  onBack: () => void;
  actions?: React.ReactNode;
  /** The page colour: white bubbles need a grey page to stand out on. */
  backgroundColor?: string;
  /** The conversation's messages, given the screen's player; null while there is none. */
  children: (player: SoundPlayer) => React.ReactNode;
  testID: string;
}

export function ChatScreen({
  title,
  session,
  startSound,
  onGallery,
  onCamera,
  onBack,
  actions,
  backgroundColor = colors.white,
  children,
  testID,
}: ChatScreenProps) {
  const player = useSoundPlayer();
  const voice = useVoiceRecording({ startSound, player, onRecorded: (v) => session.sendVoice(v) });
  return (
    <View style={styles.root}>
      <Page title={title} onBack={onBack} actions={actions} backgroundColor={backgroundColor} testID={testID}>
        <View style={styles.body}>{children(player)}</View>
        <ChatComposer onSend={(text) => session.sendText(text)} onGallery={onGallery} onCamera={onCamera} voice={voice} />
      </Page>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
});
