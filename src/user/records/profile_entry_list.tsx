// The patient's two lists of the health profile, allergies and medical conditions: a live
// list of the patient's entries (a page at a time as it is scrolled), each with a cancel icon that deletes it, and an add sheet
// that refuses an empty text and one already entered (compared lower-cased). The twins
// differ only in the texts and a few shapes, given by their ProfileListKind.

import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { cloud } from '@/cloud';
import { createWithTimeId } from '@/cloud/ids';
import { colors, poppins } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { useAppProvider } from '@/services/app_provider';
import { BigButton } from '@/widgets/big_button';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { DrawerPage } from '@/widgets/drawer_page';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { ListFooter, pagedListProps, useScreenPage } from '@/widgets/paged_list';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';
import { usePagedQuery } from '@/widgets/use_paged_query';
import { UserMenu } from '@/user/user_menu';

export interface ProfileListKind {
  collection: 'allergies' | 'medical_conditions';
  /** The field of the id and of the text. */
  idField: string;
  textField: string;
  pageKey: string;
  title: string;
  /** A caption card above the list. */
  caption?: string;
  emptyText: string;
  sheetHeading: string;
  /** Whether the error text stands above the input (else below it). */
  errorAboveInput: boolean;
  sheetHeight: number;
  hint: string;
  emptyInput: string;
  duplicate: (typed: string) => string;
  testID: string;
}

/** A row's height (one line and its delete button): pages fill the screen with them. */
export const ENTRY_ROW_HEIGHT = 54;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function ProfileEntryList({ kind }: { kind: ProfileListKind }) {
  const { userId, country } = useAppProvider();
  const { height } = useWindowDimensions();
  const input = useTextController();
  const busy = useBusyFlag();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const collection = cloud().store.collection(kind.collection);
  const uid = userId ?? '';

  const save = async () => {
    if (busy.isBusy()) return;
    const typed = input.text;
    if (typed === '') {
      setError(kind.emptyInput);
      return;
    }
    busy.start();
    const lower = typed.toLowerCase();
    try {
      const found = await collection.where('user_id', '==', uid).where(kind.textField, '==', lower).get();
      if (!found.empty) {
        setError(kind.duplicate(typed));
        return;
      }
      await createWithTimeId(collection, 'us', (id) => ({
        [kind.idField]: id,
        user_id: uid,
        [kind.textField]: lower,
        country: country ?? '',
      }));
      input.clear();
      setError(null);
      setSheetOpen(false);
    } catch (e) {
      // The sheet keeps the typed text and says what went wrong, so the patient can retry.
      console.log(`Saving to ${kind.collection} failed:`, errorText(e));
      setError(errorText(e));
    } finally {
      busy.stop();
    }
  };

  const remove = (id: string) => {
    collection
      .doc(id)
      .delete()
      .catch((e: unknown) => console.log(`Deleting from ${kind.collection} failed:`, errorText(e)));
  };

  const query = userId ? collection.where('user_id', '==', userId) : null;
  const paged = usePagedQuery(query ? [query] : null, { pageSize: useScreenPage(ENTRY_ROW_HEIGHT) });
  const errorLine = error !== null ? <MediumText text={error} style={styles.error} testID="sheet-error" /> : null;
  // Drawn once the first page has answered, as the other paged lists are: laid out before its
  // rows, a list whose first page ends above the bottom of the screen never asks for the next.
  const list =
    paged.status === 'loading' ? null : (
      <FlatList
        testID="entry-list"
        data={paged.docs}
        keyExtractor={(doc) => doc.path}
        renderItem={({ item: doc }) => (
          <View style={styles.row} testID={`entry-${doc.id}`}>
            <MediumText text={fieldText(doc, kind.textField).toUpperCase()} style={styles.rowText} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete"
              onPress={() => remove(fieldText(doc, kind.idField))}
              hitSlop={8}
              testID={`delete-${doc.id}`}
            >
              <Icon name="cancel" size={24} color={colors.grey} />
            </Pressable>
          </View>
        )}
        ListEmptyComponent={paged.status === 'ready' ? <MediumText text={kind.emptyText} style={styles.centred} /> : null}
        ListFooterComponent={<ListFooter paged={paged} />}
        {...pagedListProps(paged)}
      />
    );

  return (
    <DrawerPage title={kind.title} drawer={<UserMenu pageKey={kind.pageKey} />} testID={kind.testID}>
      <View style={styles.body}>
        {kind.caption ? (
          <>
            <View style={[ThemeHelper.containerDecoration2(), styles.caption]}>
              <MediumText text={kind.caption} />
            </View>
            <View style={{ height: height * 0.7 }}>{list}</View>
          </>
        ) : (
          list
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add"
        onPress={() => setSheetOpen(true)}
        style={styles.fab}
        testID="add-entry"
      >
        <Icon name="add" size={28} color={colors.white} />
      </Pressable>
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} heightFraction={kind.sheetHeight} testID="entry-sheet">
        <MediumText text={kind.sheetHeading} style={[styles.heading, kind.errorAboveInput && styles.centred]} />
        {kind.errorAboveInput ? errorLine : null}
        <NormalInput controller={input} keyboardType="text" hint={kind.hint} testID="entry-input" />
        {kind.errorAboveInput ? null : errorLine}
        <BigButton label="Save" loading={busy.busy} onPressed={save} testID="entry-save" />
      </BottomSheet>
    </DrawerPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 12, paddingTop: 8 },
  caption: { padding: 15, marginBottom: 8 },
  centred: { textAlign: 'center', marginTop: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginVertical: 4,
  },
  rowText: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: colors.primaryGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontSize: 14, fontFamily: poppins('600'), marginVertical: 12 },
  error: { color: colors.errorRed, fontFamily: poppins('700'), textAlign: 'center', marginVertical: 6 },
});
