// Finding the patient for an in-person booking: the number is compared, as typed, with the
// numbers of the patients' accounts. "Proceed" checks the field again before it opens the
// booking form for the first patient found.

import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors, poppins } from '@/includes/constants';
import { Gap } from '@/includes/theme_helper';
import { defineScreen, pop, push } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { BigButton } from '@/widgets/big_button';
import { MediumText } from '@/widgets/medium_text';
import { NormalInput } from '@/widgets/normal_input';
import { showMessage } from '@/widgets/snack_bar';
import { useTextController } from '@/widgets/text_controller';
import { useBusyFlag } from '@/widgets/use_busy';

import { findPatients } from './in_person_booking';
import { StaffBookingHome, StaffProcessBooking } from '@/navigation/screen_table';

/**
 * Exported, and drawn under the field only while the last lookup that finished found nobody.
 */
export const NO_USER = 'phone number belongs to no user';
const CHECK_FAILED = 'The phone number could not be checked, please try again';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a `message` it may not have.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * `found` only ever turns true, so "Proceed" stays once a number has matched, even if the field is
 * edited afterwards. That is why `proceed` runs its own lookup on the text as it then stands and
 * keeps nothing from `verify`.
 */
export function StaffBookingHomeScreen() {
  const { width } = useWindowDimensions();
  const phone = useTextController();
  const checking = useBusyFlag();
  const proceeding = useBusyFlag();
  const [noUser, setNoUser] = useState(false);
  const [found, setFound] = useState(false);

  const verify = async () => {
    if (phone.text === '') {
      showMessage('please enter phone number');
      return;
    }
    // Leaving here, before the `try`, matters: the `finally` below would otherwise stop a flag
    // that this call did not take.
    if (!checking.start()) return;
    try {
      const patients = await findPatients(phone.text);
      // The screen may have been closed during the lookup; its state is then left alone, while the
      // `finally` still runs.
      if (!checking.mounted()) return;
      if (patients.length === 0) setNoUser(true);
      else {
        setNoUser(false);
        setFound(true);
      }
    } catch (e) {
      console.log('Checking the phone number failed:', errorText(e));
      showMessage(CHECK_FAILED);
    } finally {
      checking.stop();
    }
  };

  const proceed = async () => {
    if (phone.text === '') {
      showMessage('please verify phone number');
      return;
    }
    if (!proceeding.start()) return;
    try {
      // Destructuring an empty result gives undefined, which leads to the "check phone number"
      // message. When several accounts hold the number, the first one in the query's order is
      // taken.
      const [patient] = await findPatients(phone.text);
      // The `uid` field wins and the document id stands in only when that field is null or
      // undefined. The form receives it as the patient's id, not the booker's.
      if (patient) push(StaffProcessBooking, { userId: String(patient.get('uid') ?? patient.id) });
      else showMessage('please check phone number and try again');
    } catch (e) {
      console.log('Checking the phone number failed:', errorText(e));
      showMessage(CHECK_FAILED);
    } finally {
      proceeding.stop();
    }
  };

  return (
    <Page title="Booking" onBack={pop} scroll testID="staff-booking-home">
      <View style={{ paddingHorizontal: width * 0.05 }}>
        <Gap fraction={0.03} />
        <MediumText text="To book for a user, please enter the user phone number to proceed" />
        <Gap fraction={0.03} />
        <MediumText text="User's Phone Number :" />
        <NormalInput controller={phone} keyboardType="phone" hint="e.g +2348012345678" testID="booking-phone" />
        {noUser ? <MediumText text={NO_USER} style={styles.noUser} testID="no-user" /> : null}
        <View style={styles.buttons}>
          <BigButton label="Verify Number" loading={checking.busy} onPressed={verify} style={styles.button} testID="verify-number" />
          {found ? (
            <BigButton label="Proceed" loading={proceeding.busy} onPressed={proceed} style={styles.button} testID="proceed" />
          ) : null}
        </View>
      </View>
    </Page>
  );
}

defineScreen(StaffBookingHome, StaffBookingHomeScreen);

const styles = StyleSheet.create({
  noUser: { color: colors.errorRed, fontFamily: poppins('700'), marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
