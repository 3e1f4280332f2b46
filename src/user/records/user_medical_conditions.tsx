// The patient's underlying medical conditions.

import React from 'react';

import { defineScreen } from '@/navigation';

import { ProfileEntryList, type ProfileListKind } from './profile_entry_list';
import { UserMedicalConditions } from '@/navigation/screen_table';

/**
 * Settings for the same ProfileEntryList that the allergies page uses, with a caption, a taller
 * sheet (0.8 against 0.6) and the error not above the input. The field names must match those in
 * the stored documents.
 */
const CONDITIONS: ProfileListKind = {
  collection: 'medical_conditions',
  idField: 'condition_id',
  textField: 'condition',
  pageKey: 'medical condition',
  title: 'Medical Conditions',
  caption: 'Please fill out any underlying medical condition you may have which will help our help professionals make better decisions',
  emptyText: 'No medical condition added',
  sheetHeading: 'Medical Condition',
  errorAboveInput: false,
  sheetHeight: 0.8,
  hint: 'Enter medical condition',
  emptyInput: 'condition field is empty',
  // Builds the message from the typed text: "Asthma" gives "you have added Asthma before".
  duplicate: (typed) => `you have added ${typed} before`,
  testID: 'user-medical-conditions',
};

defineScreen(UserMedicalConditions, () => <ProfileEntryList kind={CONDITIONS} />);
