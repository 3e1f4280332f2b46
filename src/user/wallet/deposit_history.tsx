// Every deposit of the signed-in user.

import React from 'react';

import { Gap } from '@/includes/theme_helper';
import { DisplayDepositRecords } from '@/firebase_displays/display_deposit_records';
import { canPop, defineScreen, pop } from '@/navigation';
import { useAppProvider } from '@/services/app_provider';
import { Page } from '@/widgets/app_bar';
import { DepositHistory } from '@/navigation/screen_table';

/**
 * The back button appears only when there is a screen to return to. Without a signed-in user the
 * page keeps its title but draws no list, as the records are selected by user id.
 */
function DepositHistoryScreen() {
  const { userId } = useAppProvider();
  return (
    <Page title="Deposit History" onBack={canPop() ? pop : undefined} scroll testID="deposit-history">
      <Gap fraction={0.005} />
      {userId ? <DisplayDepositRecords userId={userId} /> : null}
    </Page>
  );
}

defineScreen(DepositHistory, DepositHistoryScreen);
