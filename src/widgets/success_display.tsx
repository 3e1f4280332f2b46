import React from 'react';

import { colors } from '@/includes/constants';

import { MessageBox } from './message_box';

/** The green box of a result or a reached state. */
export function SuccessDisplay({ message }: { message: string }) {
  return <MessageBox message={message} color={colors.successGreen} testID="success-display" />;
}
