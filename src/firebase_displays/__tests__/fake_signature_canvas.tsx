// A stand-in for react-native-signature-canvas under Jest (whose drawing runs in a WebView):
// "draw" is a button that makes a stroke, and reading the drawing answers a small PNG, or
// "empty" while nothing is drawn. A test file installs it with
//
//   jest.mock('react-native-signature-canvas', () => require('@/firebase_displays/__tests__/fake_signature_canvas'));

import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

/** The bytes of the picture the fake answers (a PNG signature and a few more bytes). */
export const FAKE_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** The props the pad was last drawn with (pen colour and widths). */
export const lastProps: { current: Record<string, unknown> | null } = { current: null };

interface Props {
  onBegin?: () => void;
  onEnd?: () => void;
  onOK?: (dataUrl: string) => void;
  onEmpty?: () => void;
  [key: string]: unknown;
}

const SignatureView = forwardRef(function SignatureView(props: Props, ref) {
  lastProps.current = props;
  const drawn = useRef(false);
  useImperativeHandle(ref, () => ({
    clearSignature: () => {
      drawn.current = false;
    },
    readSignature: () => {
      if (drawn.current) props.onOK?.(`data:image/png;base64,${base64(FAKE_PNG)}`);
      else props.onEmpty?.();
    },
  }));
  return (
    <View>
      <Pressable
        testID="fake-pad-draw"
        onPress={() => {
          drawn.current = true;
          props.onBegin?.();
          props.onEnd?.();
        }}
      >
        <Text>draw</Text>
      </Pressable>
    </View>
  );
});

export default SignatureView;
