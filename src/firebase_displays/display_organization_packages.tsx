// The organization's booking packages, live: the type, its duration and unit, and the
// description. The director gets an edit sheet (duration and description; the type never
// changes) and an immediate delete; other viewers see the rows only.

import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cloud, type DocSnapshot } from '@/cloud';
import { colors, poppins } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { useAppProvider } from '@/services/app_provider';
import { BigButton } from '@/widgets/big_button';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { SmallText } from '@/widgets/small_text';
import { TextArea } from '@/widgets/text_area';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';

/**
 * Draws the packages matched by a field and value the caller chooses, and lets a director change
 * or delete them. The edit button runs showPackageCreationModal, which copies the row into two
 * text controllers and opens the sheet; update reads the controllers back, checks the duration
 * with packageDuration and writes to the document held in `editing`. All rows share that one
 * sheet, its message and its busy flag. Nothing edits the list locally: a change shows once the
 * live query delivers it.
 */
export interface DisplayOrganizationPackagesProps {
  field: string;
  value: string;
}

export const DURATION_REQUIRED = 'Enter duration of booking package';

/** A signed whole number (durations may be zero or negative), or null for other text. */
export function packageDuration(text: string): number | null {
  const t = text.trim();
  // Only an optional sign and digits pass: ' +7 ' gives 7 and '-2' gives -2, while '1.5', '1e3'
  // and '' give null. Number alone would accept those three and turn '' into 0.
  if (!/^[-+]?\d+$/.test(t)) return null;
  const n = Number(t);
  // Past 2^53 - 1 a number cannot hold every integer exactly: '9007199254740993' would become
  // 9007199254740992, so such input gives null instead of a changed value.
  return Number.isSafeInteger(n) ? n : null;
}

export function DisplayOrganizationPackages({ field, value }: DisplayOrganizationPackagesProps) {
  const provider = useAppProvider();
  const director = provider.userType === 'Organization';
  const duration = useTextController();
  const description = useTextController();
  // The snapshot from the moment the edit button was pressed. Live updates do not refresh it, and
  // it stays set after the sheet closes, so visibility needs its own flag.
  const [editing, setEditing] = useState<DocSnapshot | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const flag = useBusyFlag();
  const query = cloud().store.collection('organization_packages').where(field, '==', value);

  const showPackageCreationModal = (pkg: DocSnapshot) => {
    // The controllers serve every row, so both are overwritten at each opening; otherwise text
    // typed for one package could be saved to another.
    duration.setText(fieldText(pkg, 'duration'));
    description.setText(fieldText(pkg, 'package_description'));
    setEditing(pkg);
    // Removes an error left from an earlier opening, which would seem to concern this package.
    setMessage(null);
    setSheetOpen(true);
  };

  // The button discards this promise, so a failure has to be caught here or it would become an
  // unhandled rejection. The id comes from the row's package_id field, which must equal the
  // document's id for the delete to reach it.
  const deletePackage = async (packageId: string) => {
    try {
      await cloud().store.collection('organization_packages').doc(packageId).delete();
    } catch (e) {
      console.error('Deleting the package failed:', e instanceof Error ? e.message : String(e));
      ThemeHelper.errorMessage('The package could not be deleted, please try again');
    }
  };

  const update = async () => {
    // start() is tried last, so the flag is taken only when there is a package to update. The test
    // stands before the try: a refused press must not reach the finally block and release a flag
    // it did not take.
    if (!editing || !flag.start()) return;
    try {
      // A duration that is not a whole number writes nothing of this press.
      const days = duration.text === '' ? null : packageDuration(duration.text);
      // days is null both for an empty box and for unusable text, so the text is tested as well:
      // '' goes on and leaves the stored duration alone, '2.5' stops here with the message.
      if (duration.text !== '' && days === null) {
        setMessage(DURATION_REQUIRED);
        return;
      }
      setMessage(null);
      const doc = cloud().store.collection('organization_packages').doc(editing.id);
      // Compared with null because 0 is an accepted duration, which a plain truth test would skip.
      if (days !== null) await doc.update({ duration: days });
      // An empty box leaves the stored description as it is. This write waits for the duration's,
      // so if that one fails, this one is not sent.
      if (description.text !== '') await doc.update({ package_description: description.text });
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      console.error('Updating the package failed:', text);
      setMessage(text);
    } finally {
      // Also runs after the early return for a bad duration, so the button can be pressed again
      // once the text is corrected.
      flag.stop();
    }
  };

  return (
    <View testID="packages-display">
      <LiveSection query={query}>
        {(docs) =>
          docs.map((d) => (
            <View key={d.id} style={styles.row} testID={`package-${d.id}`}>
              <View style={styles.between}>
                <MediumText text={`${fieldText(d, 'package_name')} package`} />
                <MediumText text={`${fieldText(d, 'duration')} ${fieldText(d, 'marker')}`} />
              </View>
              <SmallText text={fieldText(d, 'package_description')} />
              {director ? (
                <View style={styles.actions}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Edit package"
                    hitSlop={8}
                    onPress={() => showPackageCreationModal(d)}
                  >
                    <Icon name="edit" size={22} color={colors.primaryGreen} />
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Delete package"
                    hitSlop={8}
                    onPress={() => void deletePackage(fieldText(d, 'package_id'))}
                    style={styles.gap}
                  >
                    <Icon name="delete" size={22} color={colors.errorRed} />
                  </Pressable>
                </View>
              ) : null}
            </View>
          ))
        }
      </LiveSection>
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} heightFraction={0.8} testID="edit-package-sheet">
        <MediumText
          text={`update your organization ${fieldText(editing ?? undefined, 'package_name')} booking package details below,which will be available for users to book`}
        />
        <MediumText text="Duration" style={styles.label} />
        <NormalInput controller={duration} keyboardType="number" hint="Enter duration" testID="edit-package-duration" />
        <MediumText text="Package description" />
        <TextArea controller={description} hint="Package description" minLines={5} maxLines={10} testID="edit-package-description" />
        {message !== null ? <MediumText text={message} style={styles.message} testID="edit-package-message" /> : null}
        <BigButton label="Update" loading={flag.busy} onPressed={update} testID="update-package" />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.white, padding: 12, marginHorizontal: 12, marginBottom: 10, borderRadius: 10 },
  between: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  gap: { marginLeft: 16 },
  label: { marginTop: 12 },
  message: { color: colors.errorRed, fontFamily: poppins('700'), marginBottom: 10 },
});
