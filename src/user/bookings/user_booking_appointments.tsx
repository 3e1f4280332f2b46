// The appointments of one booking, opened from the booking's details on either side.

import React from 'react';

import { DisplayAppointments } from '@/firebase_displays/display_appointments';
import { Gap } from '@/includes/theme_helper';
import { defineScreen, pop } from '@/navigation';
import { Page } from '@/widgets/app_bar';
import { UserBookingAppointments } from '@/navigation/screen_table';

defineScreen(UserBookingAppointments, ({ args }) => (
  <Page title="Booking Appointments" onBack={pop} scroll testID="user-booking-appointments">
    <Gap fraction={0.01} />
    <DisplayAppointments bookingId={args.bookingId} />
    <Gap fraction={0.04} />
  </Page>
));
