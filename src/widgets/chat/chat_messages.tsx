// The live list of a conversation's messages as bubbles: the viewer's own at the right, the
// other side's at the left, by type (text, picture, voice; any other type is drawn as voice).
// It opens on the newest messages at the bottom and reads older ones a page at a time as the
// user scrolls up (an inverted list of the newest-first query); only the pages held are live.
// Two looks: the patient conversations' green bubbles, and the white and grey bubbles of the
// director-staff and coordinator conversations, whose text messages can be selected (a tap)
// and deleted (the red button of the selected one).

import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

import type { DocSnapshot, Query } from '@/cloud';
import { colors } from '@/includes/constants';
import { push } from '@/navigation';

import { fieldText } from '../field_text';
import { Icon } from '../icon';
import { LightText } from '../light_text';
import { MediumText } from '../medium_text';
import { NetworkImage } from '../network_image';
import { ListFooter, pagedListProps, useScreenPage } from '../paged_list';
import { usePagedQuery } from '../use_paged_query';
import type { SoundPlayer } from './audio_device';
import { makeTextStyle } from '../styled_text';
import { ChatImage } from '@/navigation/screen_table';

/** The patient's screen writes white text of weight 400; the professional's screen LightText. */
const BubbleText = makeTextStyle('BubbleText', { size: 12, weight: '400', color: colors.white });

export type ChatLook = 'patient' | 'professional' | 'selectable';

/** The least a bubble is high (one line of text): a chat opens on the page of them that fills the screen. */
export const BUBBLE_HEIGHT = 70;

export interface ChatMessagesProps {
  /** The conversation's messages, newest first. */
  query: Query;
  isOwn: (message: DocSnapshot) => boolean;
  look: ChatLook;
  player: SoundPlayer;
  /** Deletes a message by its `message_id` (selectable look only). */
  onDelete?: (messageId: string) => Promise<void>;
  /** Space below the last bubble, as a fraction of the screen height. */
  bottomGap?: number;
}

const GREEN = colors.primaryGreen;
const GREEN_80 = 'rgba(5, 110, 23, 0.8)';
const GREEN_50 = 'rgba(5, 110, 23, 0.5)';
const GREY_BUBBLE = '#E0E0E0';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function ChatMessages({ query, isOwn, look, player, onDelete, bottomGap = 0.12 }: ChatMessagesProps) {
  const paged = usePagedQuery([query], { pageSize: useScreenPage(BUBBLE_HEIGHT) });
  const { height } = useWindowDimensions();
  const [selected, setSelected] = useState('');

  if (paged.status === 'loading') return <View style={styles.fill} testID="chat-messages-waiting" />;

  const tapText = (messageId: string) => setSelected((now) => (now === '' ? messageId : ''));
  const remove = () => {
    if (!onDelete || selected === '') return;
    onDelete(selected).then(
      () => setSelected(''),
      (e: unknown) => console.warn('The message was not deleted:', errorText(e)),
    );
  };

  return (
    <FlatList
      inverted
      style={styles.fill}
      // Inverted: the header is drawn below the newest message, the footer above the oldest.
      ListHeaderComponent={<View style={{ height: height * bottomGap }} />}
      ListFooterComponent={<ListFooter paged={paged} />}
      testID="chat-messages"
      data={paged.docs}
      keyExtractor={(m) => m.path}
      {...pagedListProps(paged)}
      renderItem={({ item: m }) => (
        <Bubble
          message={m}
          own={isOwn(m)}
          look={look}
          player={player}
          selected={look === 'selectable' && selected !== '' && selected === fieldText(m, 'message_id')}
          onTapText={look === 'selectable' ? () => tapText(fieldText(m, 'message_id')) : undefined}
          onDelete={remove}
        />
      )}
    />
  );
}

interface BubbleProps {
  message: DocSnapshot;
  own: boolean;
  look: ChatLook;
  player: SoundPlayer;
  selected: boolean;
  onTapText?: () => void;
  onDelete: () => void;
}

function Bubble({ message, own, look, player, selected, onTapText, onDelete }: BubbleProps) {
  const { width, height } = useWindowDimensions();
  const type = fieldText(message, 'message_type');
  const content = fieldText(message, 'message_content');
  const side: ViewStyle = { alignSelf: own ? 'flex-end' : 'flex-start' };
  const who = own ? 'own' : 'other';
  const patientLook = look !== 'selectable';

  if (type === 'text') {
    if (patientLook) {
      return (
        <View
          testID={`chat-text-${who}`}
          style={[
            styles.patientText,
            side,
            { width: width * 0.7, backgroundColor: own ? GREEN : GREEN_80 },
            own ? { marginRight: width * 0.04 } : { marginLeft: width * 0.04 },
          ]}
        >
          {look === 'patient' ? <BubbleText text={content} /> : <LightText text={content} />}
        </View>
      );
    }
    return (
      <View style={[styles.row, own ? styles.rowEnd : null, { marginHorizontal: width * 0.04 }]}>
        <Pressable
          onPress={onTapText}
          accessibilityRole="button"
          accessibilityState={{ selected }}
          testID={`chat-text-${who}`}
          style={[
            styles.selectableText,
            { width: width * 0.8, backgroundColor: own ? colors.white : GREY_BUBBLE },
            selected ? styles.selectedText : null,
          ]}
        >
          <MediumText text={content} />
        </Pressable>
        {selected ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete message"
            onPress={onDelete}
            testID="chat-delete-message"
            hitSlop={6}
          >
            <Icon name="delete" size={24} color={colors.errorRed} />
          </Pressable>
        ) : null}
      </View>
    );
  }

  if (type === 'image') {
    const frame = patientLook ? (own ? GREEN : colors.grey) : own ? colors.white : colors.grey;
    return (
      <Pressable
        onPress={() => push(ChatImage, { url: content })}
        accessibilityRole="imagebutton"
        accessibilityLabel="Open the picture"
        testID={`chat-image-${who}`}
        style={[side, { marginHorizontal: width * 0.04, marginVertical: 10 }]}
      >
        <NetworkImage uri={content} style={[styles.picture, { width: width * 0.5, height: height * 0.26, borderColor: frame }]} />
      </Pressable>
    );
  }

  const fill = own ? GREEN : patientLook ? GREEN_50 : colors.grey;
  const ownPatient = own && look === 'patient';
  return (
    <View
      testID={`chat-voice-${who}`}
      style={[
        styles.voice,
        side,
        {
          width: width * 0.5,
          marginHorizontal: width * 0.04,
          backgroundColor: fill,
          marginVertical: ownPatient ? 5 : 10,
          paddingVertical: ownPatient ? 5 : 10,
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Play the voice message"
        onPress={() => player.play(content)}
        testID="chat-play"
      >
        <Icon name="play_arrow" size={28} color={colors.white} />
      </Pressable>
      {/* The slider stands at its start: there is no progress to show. */}
      <View style={styles.slider} testID="chat-voice-slider">
        <View style={styles.sliderTrack} />
        <View style={styles.sliderThumb} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  patientText: { paddingHorizontal: 15, paddingVertical: 10, marginVertical: 15, borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  rowEnd: { justifyContent: 'flex-end' },
  selectableText: {
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    flexShrink: 1,
  },
  selectedText: { borderTopRightRadius: 10, borderWidth: 1, borderColor: colors.errorRed },
  picture: { borderWidth: 4, borderRadius: 14 },
  voice: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 5 },
  slider: { width: 120, height: 20, justifyContent: 'center', marginLeft: 4 },
  sliderTrack: { height: 2, backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  sliderThumb: { position: 'absolute', left: 0, width: 12, height: 12, borderRadius: 6, backgroundColor: colors.white },
});
