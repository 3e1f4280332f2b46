// One ledger entry as the finance screens list it: the direction derived from the payment
// reason, what it paid for, when, how much, and for a booking the patient who sent it.

import React from 'react';
import { Text } from 'react-native';

import type { DocSnapshot } from '@/cloud';
import { poppins } from '@/includes/constants';
import { ledgerDirection } from '@/services/ledger';
import { fieldText } from '@/widgets/field_text';
import { MediumText } from '@/widgets/medium_text';
import { MoneyRow } from '@/widgets/money_row';
import { useLiveUser } from '@/widgets/user_lookup';

/** "Sender : " with the sender's title and upper-case name; nothing while loading or when no user matches. */
export function SenderLine({ uid }: { uid: string }) {
  const user = useLiveUser(uid);
  if (!user) return null;
  return <MediumText text={`Sender : ${fieldText(user, 'title')} ${fieldText(user, 'name').toUpperCase()}`} />;
}

/** "Date : " + day month year. */
export function ledgerDate(doc: DocSnapshot): string {
  return `Date : ${fieldText(doc, 'day')} ${fieldText(doc, 'month')} ${fieldText(doc, 'year')}`;
}

/**
 * "finances": the director's finance page (a long type label, the direction in 14); "recent":
 * an organization's recent entries as the coordinator sees them (the short label in 14);
 * "transactions": the full ledger (the short label in 12).
 */
export function LedgerRow({ doc, variant }: { doc: DocSnapshot; variant: 'finances' | 'recent' | 'transactions' }) {
  const reason = doc.get('payment_reason');
  const direction = ledgerDirection(reason);
  const big = variant !== 'transactions';
  return (
    <MoneyRow
      testID={`ledger-row-${doc.id}`}
      lines={[
        <Text key="type" style={{ fontSize: 12, fontFamily: poppins('500') }}>
          {variant === 'finances' ? 'Transaction Type : ' : 'Type : '}
          <Text style={{ color: direction.color, fontSize: big ? 14 : 12, fontFamily: poppins('700') }}>{direction.label}</Text>
        </Text>,
        `Payment For  : ${fieldText(doc, 'payment_reason')}`,
        ledgerDate(doc),
        `Time: ${fieldText(doc, 'time')}`,
        `Amount: ${fieldText(doc, 'amount')}`,
        reason === 'booking' ? <SenderLine uid={fieldText(doc, 'sender')} /> : null,
      ]}
    />
  );
}
