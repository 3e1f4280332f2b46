// Android: the pages drawn by pdf.js inside a WebView; the document's bytes go in as base64.

import { File } from 'expo-file-system';
import React, { useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import type { WebView as WebViewType, WebViewMessageEvent } from 'react-native-webview';

export interface PdfPagesProps {
  /** Where the bytes are: a cached file, or the URL itself when nothing is cached. */
  uri: string;
  /** The first page shows. */
  onReady: () => void;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

async function readBase64(uri: string): Promise<string> {
  if (uri.startsWith('file:')) return new File(uri).base64();
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`${uri} answered ${response.status}`);
  return toBase64(new Uint8Array(await response.arrayBuffer()));
}

// Loaded on first use: importing the screen (every screen that can open a PDF does) costs
// neither the native view's module nor the 2 MB viewer page.
function loadViewer() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { WebView } = require('react-native-webview') as typeof import('react-native-webview');
  const { pdfViewerHtml } = require('./viewer_html') as typeof import('./viewer_html');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { WebView, html: pdfViewerHtml() };
}

export function PdfPages({ uri, onReady }: PdfPagesProps) {
  const view = useRef<WebViewType>(null);
  const { WebView, html } = useMemo(() => loadViewer(), []);
  const source = useMemo(() => ({ html, baseUrl: 'https://localhost/' }), [html]);
  const onMessage = (event: WebViewMessageEvent) => {
    let message: { type?: string };
    try {
      message = JSON.parse(event.nativeEvent.data) as { type?: string };
    } catch {
      return;
    }
    if (message.type === 'loaded') {
      readBase64(uri).then(
        (data) => view.current?.injectJavaScript(`window.halvonShowPdf(${JSON.stringify(data)}); true;`),
        () => undefined, // unreadable: the spinner stays
      );
    } else if (message.type === 'rendered') {
      onReady();
    }
  };
  return (
    <WebView
      ref={view}
      testID="pdf-pages"
      originWhitelist={['*']}
      source={source}
      onMessage={onMessage}
      javaScriptEnabled
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
