// A read-only field that acts when tapped (a picture or file chooser): drawn as the app's
// one-line field with its hint, and a button for assistive technology and tests.

import React from 'react';
import { Pressable, View } from 'react-native';

import { NormalInput } from './normal_input';
import { useTextController } from './text_controller';

export interface TapFieldProps {
  hint: string;
  onPress: () => void;
  testID?: string;
}

export function TapField({ hint, onPress, testID }: TapFieldProps) {
  const empty = useTextController();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={hint} onPress={onPress} testID={testID}>
      <View pointerEvents="none">
        <NormalInput controller={empty} keyboardType="text" hint={hint} editable={false} />
      </View>
    </Pressable>
  );
}
