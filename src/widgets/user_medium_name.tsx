// A user's title and name, looked up live by uid: the title as stored, one space, the name
// in capitals; an empty box until the lookup answers or while no user matches, and a mark
// while a failed look-up is tried again.

import React from 'react';
import { View } from 'react-native';

import { MediumText } from './medium_text';
import { SmallText } from './small_text';
import { useUserLookup } from './user_lookup';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function UserMediumName({ uid }: { uid: string }) {
  const lookup = useUserLookup(uid);
  if (lookup.status === 'retrying') return <SmallText text="…" testID="user-medium-name-retrying" />;
  const user = lookup.status === 'ready' ? lookup.doc : undefined;
  if (!user) return <View testID="user-medium-name-empty" />;
  return <MediumText text={`${text(user.get('title'))} ${text(user.get('name')).toUpperCase()}`} />;
}
