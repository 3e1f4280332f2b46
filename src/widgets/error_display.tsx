import React from 'react';

import { colors } from '@/includes/constants';

import { MessageBox } from './message_box';

/** The red box of an empty, missing or refused state. */
export function ErrorDisplay({ message }: { message: string }) {
  return <MessageBox message={message} color={colors.errorRed} testID="error-display" />;
}
