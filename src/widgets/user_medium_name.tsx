// A user's title and name, looked up live by uid: the title as stored, one space, the name
// in capitals; an empty box until the lookup answers or while no user matches.

import React from 'react';
import { View } from 'react-native';

import { MediumText } from './medium_text';
import { useLiveUser } from './user_lookup';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function UserMediumName({ uid }: { uid: string }) {
  const user = useLiveUser(uid);
  if (!user) return <View testID="user-medium-name-empty" />;
  return <MediumText text={`${text(user.get('title'))} ${text(user.get('name')).toUpperCase()}`} />;
}
