// The target of the director home's wallet card: an empty page, with no bar and no way on.

import React from 'react';
import { View } from 'react-native';

import { colors } from '@/includes/constants';
import { defineScreen } from '@/navigation';

function OrganizationWalletScreen() {
  return <View style={{ flex: 1, backgroundColor: colors.white }} testID="organization-wallet" />;
}

export const OrganizationWallet = defineScreen('OrganizationWallet', OrganizationWalletScreen);
