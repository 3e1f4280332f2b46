// The web: signature_pad draws on a canvas sized to the pad's box (at the screen's pixel
// density, so the strokes stay sharp); the drawing is exported as PNG.

import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import SignaturePadEngine from 'signature_pad';

import { dataUrlBytes, PEN, type SignaturePadHandle, type SignaturePadProps } from './pen';

/**
 * The engine lives in a ref, so the handle below can be built once and still reach the current
 * engine at each call.
 */
export const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function SignaturePad({ style, testID }, ref) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const engine = useRef<SignaturePadEngine | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const pad = new SignaturePadEngine(canvas, { penColor: PEN.color, minWidth: PEN.width, maxWidth: PEN.width, dotSize: PEN.width });
    engine.current = pad;
    const fit = () => {
      // The ratio never goes below 1, so a zoomed-out page keeps full resolution. A 300 by 150 box
      // at ratio 2 gets a 600 by 300 bitmap.
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const width = Math.round(canvas.offsetWidth * ratio);
      const height = Math.round(canvas.offsetHeight * ratio);
      // Assigning a canvas size wipes it even when the value is the same, so an unchanged size
      // must stop here.
      if (width === canvas.width && height === canvas.height) return;
      // A resized canvas loses its pixels: draw the strokes again at the new size.
      const strokes = pad.toData();
      canvas.width = width;
      canvas.height = height;
      // Resizing also resets the context's transform, so this scale does not build up over
      // repeated fits.
      canvas.getContext('2d')?.scale(ratio, ratio);
      // This empties the engine's stroke list too, so the strokes must be taken before it.
      pad.clear();
      pad.fromData(strokes);
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      pad.off();
      // After unmount the handle finds no engine: clear does nothing, isEmpty is true and toPng
      // gives null.
      engine.current = null;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      clear: () => engine.current?.clear(),
      isEmpty: () => engine.current?.isEmpty() ?? true,
      toPng: async () => {
        const pad = engine.current;
        if (!pad || pad.isEmpty()) return null;
        return dataUrlBytes(pad.toDataURL('image/png'));
      },
    }),
    [],
  );

  return (
    <View style={style} testID={testID}>
      <canvas
        ref={canvasRef}
        data-testid={testID ? `${testID}-canvas` : undefined}
        style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none', cursor: 'crosshair' }}
      />
    </View>
  );
});
