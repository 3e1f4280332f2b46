// The PDF screen: a green app bar "PDF Viewer" with a back arrow over the document's pages.
// The document comes through the on-device file cache, so one opened before opens without
// a new download. Only http(s) URLs are opened; anything else, and a document that cannot
// be loaded, leaves the spinner (the back arrow still leaves).

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { pop } from '@/navigation/nav';
import { defineScreen } from '@/navigation/screen_registry';

import { Page } from './app_bar';
import { ScreenSpinner } from './dual_ring_spinner';
import { fileCache } from './image_cache/caches';
import { useCachedUri } from './network_image';
import { PdfPages } from './pdf/pdf_pages';
import { PdfDisplay as PdfDisplayScreen } from '@/navigation/screen_table';

export function isHttpUrl(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url);
}

export interface PdfDisplayProps {
  /** A download URL. */
  url: string;
  /** The back arrow; goes back one screen by default. */
  onBack?: () => void;
}

export function PdfDisplay({ url, onBack }: PdfDisplayProps) {
  const theme = useTheme();
  const openable = isHttpUrl(url);
  const document = useCachedUri(openable ? url : null, fileCache());
  const [shownFor, setShownFor] = useState<string | null>(null);
  const shown = shownFor !== null && shownFor === document.uri;
  return (
    <Page title="PDF Viewer" onBack={onBack ?? pop} testID="pdf-display">
      {openable && document.uri && !document.failed ? (
        <PdfPages key={document.uri} uri={document.uri} onReady={() => setShownFor(document.uri)} />
      ) : null}
      {shown ? null : (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}>
          <ScreenSpinner />
        </View>
      )}
    </Page>
  );
}

/** The screen handle: push(PdfDisplayScreen, { url }). */
defineScreen(PdfDisplayScreen, ({ args }) => <PdfDisplay url={args.url} />);
