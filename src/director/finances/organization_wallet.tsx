// The target of the director home's wallet card: an empty page, with no bar and no way on.

import React from 'react';
import { View } from 'react-native';

import { colors } from '@/includes/constants';
import { defineScreen } from '@/navigation';
import { OrganizationWallet } from '@/navigation/screen_table';

function OrganizationWalletScreen() {
  return <View style={{ flex: 1, backgroundColor: colors.white }} testID="organization-wallet" />;
}

defineScreen(OrganizationWallet, OrganizationWalletScreen);
