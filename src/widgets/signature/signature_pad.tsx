// Android: react-native-signature-canvas runs the same drawing engine as the web inside a
// WebView. Its own buttons are hidden (the sheet has "Clear" and "Submit"); reading the
// drawing is asynchronous, so toPng waits for the engine's answer.

import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { SignatureViewRef } from 'react-native-signature-canvas';

import { dataUrlBytes, PEN, type SignaturePadHandle, type SignaturePadProps } from './pen';

// Only the pad itself, with no footer and no border, on a transparent ground.
const WEB_STYLE = `.m-signature-pad { box-shadow: none; border: none; margin: 0; width: 100%; height: 100%; background: transparent; }
.m-signature-pad--body { border: none; top: 0; left: 0; right: 0; bottom: 0; }
.m-signature-pad--footer { display: none; }
body, html { width: 100%; height: 100%; margin: 0; background: transparent; }`;

// Loaded on first use: a screen that can show a pad costs nothing until it does.
function loadCanvas() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-signature-canvas') as typeof import('react-native-signature-canvas')).default;
}

type Waiting = { resolve: (png: Uint8Array | null) => void; reject: (e: unknown) => void };

export const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function SignaturePad({ style, testID }, ref) {
  const view = useRef<SignatureViewRef>(null);
  const drawn = useRef(false);
  const waiting = useRef<Waiting | null>(null);

  const answer = (png: Uint8Array | null) => {
    waiting.current?.resolve(png);
    waiting.current = null;
  };

  useImperativeHandle(
    ref,
    () => ({
      clear: () => {
        drawn.current = false;
        view.current?.clearSignature();
      },
      isEmpty: () => !drawn.current,
      toPng: () =>
        new Promise<Uint8Array | null>((resolve, reject) => {
          if (!drawn.current || !view.current) return resolve(null);
          waiting.current?.resolve(null);
          waiting.current = { resolve, reject };
          view.current.readSignature();
        }),
    }),
    [],
  );

  const SignatureView = loadCanvas();
  return (
    <View style={style} testID={testID}>
      <SignatureView
        ref={view}
        penColor={PEN.color}
        minWidth={PEN.width}
        maxWidth={PEN.width}
        dotSize={PEN.width}
        imageType="image/png"
        backgroundColor="rgba(0,0,0,0)"
        webStyle={WEB_STYLE}
        onEnd={() => {
          drawn.current = true;
        }}
        onOK={(dataUrl) => {
          try {
            answer(dataUrlBytes(dataUrl));
          } catch (e) {
            waiting.current?.reject(e);
            waiting.current = null;
          }
        }}
        onEmpty={() => answer(null)}
        onError={(e) => {
          waiting.current?.reject(e);
          waiting.current = null;
        }}
      />
    </View>
  );
});
