// The professional's page: picture, name, rating, about, education, work experience and the
// weekly schedule, with call, chat and book. Book runs the two gates: a booking still
// "pending" refuses, a missing health profile sends the patient to fill it in.

import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { cloud } from '@/cloud';
import { colors } from '@/includes/constants';
import { ThemeHelper } from '@/includes/theme_helper';
import { defineScreen, pop, push, replaceAll } from '@/navigation';
import { targetLink } from '@/navigation/targets';
import { useAppProvider } from '@/services/app_provider';
import { bookingGate, HEALTH_PROFILE_NOTICE, PENDING_BOOKING_MESSAGE, type ProfessionalRecord } from '@/services/bookings';
import { Page } from '@/widgets/app_bar';
import { fieldText } from '@/widgets/field_text';
import { Icon } from '@/widgets/icon';
import { LiveSection } from '@/widgets/live_section';
import { MediumText } from '@/widgets/medium_text';
import { callNumber } from '@/widgets/phone_call';
import { SmallText } from '@/widgets/small_text';

import { ProfessionalBlocks } from './professional_blocks';
import { RingedPicture } from './professional_row';
import { RoundButton } from './round_button';
import { BookingStaffDetails, UserBookingPackage, UserMedicalDetails } from '@/navigation/screen_table';

/**
 * Draws a professional from the record passed in the navigation arguments, so the name, rating and
 * about text need no read here and are as old as the list they came from. Education comes from a
 * live section, work experience and schedule from ProfessionalBlocks, each looked up by the
 * record's staff_id. Call goes to the phone helper, Chat to a navigation target, and Book through
 * bookingGate, whose outcome decides where the patient goes.
 */
function BookingStaffDetailsScreen({ args }: { args: { professional: ProfessionalRecord } }) {
  const record = args.professional;
  const provider = useAppProvider();
  const chat = targetLink('PersonnelChat', 'push');

  // No busy state: each tap runs the gate again.
  const book = async () => {
    // The press handler discards the promise with void, so a rejection has to end in this
    // function; without the catch it would go unhandled.
    try {
      // A user id that is null or undefined goes to the gate as an empty string.
      const outcome = await bookingGate(provider.userId ?? '');
      // Two outcomes are matched by name and the rest falls to the else, so an outcome added to
      // the gate later would land on the medical details. The refusal stays on this page, and a
      // pass hands the same record on to the packages.
      if (outcome === 'pending booking') ThemeHelper.errorMessage(PENDING_BOOKING_MESSAGE);
      else if (outcome === 'pass') push(UserBookingPackage, { professional: record });
      else replaceAll(UserMedicalDetails, { notice: HEALTH_PROFILE_NOTICE });
    } catch (e) {
      // A failed gate navigates nowhere, so the patient stays here and can press Book again.
      console.log('The booking gate failed:', e instanceof Error ? e.message : String(e));
    }
  };

  // The rating line joins its parts without a space: a rating of 4.5 with 12 reviews reads "4.5(12
  // reviews)".
  return (
    <Page title={record.name.toUpperCase()} onBack={pop} testID="booking-staff-details">
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[styles.block, styles.centre]}>
          <RingedPicture image={record.image} radius={80} />
          <MediumText text={record.name.toUpperCase()} style={styles.gapTop} />
          <SmallText text={record.specialization} />
          <View style={styles.row}>
            <Icon name="star" size={16} color="#FF9800" />
            <SmallText text={`${record.rating}(${record.reviews} reviews)`} />
          </View>
          <View style={[styles.row, styles.buttons]}>
            <RoundButton icon="phone" color="#9C27B0" label="Call" onPress={() => callNumber(record.phone)} testID="call-professional" />
            <RoundButton
              icon="message"
              color={colors.primaryGreen}
              label="Chat"
              enabled={chat.enabled}
              onPress={() => chat.open({ partner: record })}
              testID="chat-professional"
            />
            <RoundButton
              icon="calendar_month"
              color={colors.primaryGreen}
              label="Book"
              onPress={() => void book()}
              testID="book-professional"
            />
          </View>
        </View>
        <View style={styles.block}>
          <MediumText text="About" />
          <SmallText text={`${record.about}.`} />
        </View>
        <View style={styles.block} testID="education-history">
          <MediumText text="Education History" />
          <LiveSection
            query={cloud().store.collection('education').where('staff_id', '==', record.staff_id)}
            empty={<SmallText text="Staff has not added any education history" />}
          >
            {(docs) =>
              docs.map((d) => (
                <SmallText key={d.id} text={`${fieldText(d, 'institution')} ${fieldText(d, 'from')} - ${fieldText(d, 'to')}`} />
              ))
            }
          </LiveSection>
        </View>
        <ProfessionalBlocks staffId={record.staff_id} blockStyle={styles.block} />
      </ScrollView>
    </Page>
  );
}

// The organization page and the booking list both push this screen with { professional }, so a
// change to the argument's shape has to be made in both.
defineScreen(BookingStaffDetails, BookingStaffDetailsScreen);

const styles = StyleSheet.create({
  column: { padding: 12, gap: 10 },
  block: { backgroundColor: colors.white, borderRadius: 15, padding: 15 },
  centre: { alignItems: 'center' },
  gapTop: { marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  buttons: { gap: 16, marginTop: 12 },
});
