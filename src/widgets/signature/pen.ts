// What both signature pads share: the pen, the handle a screen holds, and the PNG bytes of an
// exported drawing.

import type { StyleProp, ViewStyle } from 'react-native';

/** A black pen of one fixed width: the strokes do not thin with speed. */
export const PEN = { color: '#000000', width: 3 } as const;

export interface SignaturePadHandle {
  /** Wipes the drawing. */
  clear(): void;
  /** Whether nothing has been drawn since the pad opened or was cleared. */
  isEmpty(): boolean;
  /** The drawing as PNG bytes; null when the pad is empty. */
  toPng(): Promise<Uint8Array | null>;
}

export interface SignaturePadProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The bytes of a base64 data URL ("data:image/png;base64,..."). */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0 || !dataUrl.slice(0, comma).endsWith(';base64')) {
    throw new Error('The signature pad did not answer with a base64 data URL');
  }
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
