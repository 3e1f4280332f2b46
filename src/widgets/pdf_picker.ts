// Picking one PDF file (a licence): the platform's document picker, which on the web is the
// browser's file chooser and hands over the chosen File itself, uploaded as it is.

import * as DocumentPicker from 'expo-document-picker';

import type { FileSource } from '@/cloud/types';

export interface PickedPdf {
  /** The file's own name (the upload's folder). */
  name: string;
  /** A local file URI on a device; a blob: URL in a browser. */
  uri: string;
  /** The chosen file itself, in a browser. */
  file?: Blob;
}

export type PdfPickOutcome = { kind: 'picked'; pdf: PickedPdf } | { kind: 'cancelled' } | { kind: 'refused'; message: string };

export const NOT_A_PDF = 'Select a PDF document';

function isPdf(name: string, mimeType: string | undefined): boolean {
  return mimeType === 'application/pdf' || /\.pdf$/i.test(name);
}

export async function pickPdf(): Promise<PdfPickOutcome> {
  try {
    const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', multiple: false, copyToCacheDirectory: true });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    if (!isPdf(asset.name, asset.mimeType)) return { kind: 'refused', message: NOT_A_PDF };
    return { kind: 'picked', pdf: { name: asset.name, uri: asset.uri, file: asset.file } };
  } catch (e) {
    return { kind: 'refused', message: e instanceof Error ? e.message : String(e) };
  }
}

/** What to hand an upload: the chosen file in a browser, the file's URI on a device. */
export function pdfUploadSource(pdf: PickedPdf): FileSource {
  return pdf.file ?? { uri: pdf.uri };
}
