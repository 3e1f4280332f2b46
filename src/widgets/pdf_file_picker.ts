// The PDF chooser of the forms that attach a document: the platform's file picker for one
// file with the extension "pdf". On the web the chosen File itself is what is uploaded; on a
// device, the file at the URI the picker gives.

import * as DocumentPicker from 'expo-document-picker';

import type { FileSource } from '@/cloud/types';

export interface PickedPdf {
  /** The file's name as the picker gives it (e.g. "blood test.pdf"). */
  name: string;
  /** What the upload reads. */
  source: FileSource;
}

export type PdfPickOutcome = { kind: 'picked'; file: PickedPdf } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

export async function pickPdfFile(): Promise<PdfPickOutcome> {
  try {
    const result = await DocumentPicker.getDocumentAsync({ type: 'application/pdf', multiple: false, copyToCacheDirectory: true });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };
    if (!/\.pdf$/i.test(asset.name) && asset.mimeType !== 'application/pdf') {
      return { kind: 'failed', message: 'Please choose a PDF document' };
    }
    return { kind: 'picked', file: { name: asset.name, source: asset.file ?? { uri: asset.uri } } };
  } catch (e) {
    return { kind: 'failed', message: e instanceof Error ? e.message : String(e) };
  }
}
