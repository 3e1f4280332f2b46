// The patient's allergies.

import React from 'react';

import { defineScreen } from '@/navigation';

import { ProfileEntryList, type ProfileListKind } from './profile_entry_list';
import { UserAllergies } from '@/navigation/screen_table';

/**
 * Settings for the shared ProfileEntryList; this page has no logic of its own. Unlike the medical
 * conditions page it sets no caption and places the error above the input.
 */
const ALLERGIES: ProfileListKind = {
  collection: 'allergies',
  idField: 'allergy_id',
  textField: 'allergy',
  pageKey: 'allergies',
  title: 'My Allergies',
  emptyText: 'You have not added any allergy',
  sheetHeading: 'Add allergy',
  errorAboveInput: true,
  sheetHeight: 0.6,
  hint: 'Allergy',
  emptyInput: 'allergy field is empty',
  // Ignores the typed text that the list kind offers.
  duplicate: () => 'You have already added this allergy',
  testID: 'user-allergies',
};

defineScreen(UserAllergies, () => <ProfileEntryList kind={ALLERGIES} />);
