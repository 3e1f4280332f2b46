// The web: the pages drawn by pdf.js into canvases of this page. pdf.js and its worker are
// bundled as module sources (a chunk of their own, loaded on first use) and run from blob
// URLs, so the web export needs no file served beside it.

import React, { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { PDF_VIEWER_SCRIPT } from './viewer_script';

export interface PdfPagesProps {
  /** Where the bytes are: an object URL of the cached copy, or the URL itself. */
  uri: string;
  /** The first page shows. */
  onReady: () => void;
}

type ShowPdf = (pdfjs: unknown, data: Uint8Array, container: HTMLElement, notify: (message: string) => void) => Promise<() => void>;

// The browser's own import(), out of the bundler's sight: the module is a blob URL.
const importModule = new Function('url', 'return import(url)') as (url: string) => Promise<unknown>;

let pdfjs: Promise<unknown> | null = null;

function loadPdfjs(): Promise<unknown> {
  pdfjs ??= (async () => {
    const sources = await import('../vendor/pdfjs_sources');
    const url = (text: string) => URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
    const libUrl = url(sources.PDFJS_MODULE);
    try {
      const lib = (await importModule(libUrl)) as { GlobalWorkerOptions: { workerSrc: string } };
      lib.GlobalWorkerOptions.workerSrc = url(sources.PDFJS_WORKER_MODULE);
      return lib;
    } finally {
      URL.revokeObjectURL(libUrl);
    }
  })();
  pdfjs.catch(() => {
    pdfjs = null;
  });
  return pdfjs;
}

const showPdf = new Function(`${PDF_VIEWER_SCRIPT}\nreturn showPdf;`)() as ShowPdf;

export function PdfPages({ uri, onReady }: PdfPagesProps) {
  const pagesRef = useRef<HTMLDivElement>(null);
  const shown = useEffectEvent(() => onReady());

  useEffect(() => {
    const container = pagesRef.current;
    if (!container) return undefined;
    let live = true;
    let release: (() => void) | null = null;
    (async () => {
      const response = await fetch(uri);
      if (!response.ok) throw new Error(`${uri} answered ${response.status}`);
      const data = new Uint8Array(await response.arrayBuffer());
      const lib = await loadPdfjs();
      if (!live) return;
      const done = await showPdf(lib, data, container, (message) => {
        if (live && message === 'rendered') shown();
      });
      if (live) release = done;
      else done();
    })().catch(() => undefined); // a document that cannot be shown leaves the spinner
    return () => {
      live = false;
      release?.();
      container.replaceChildren();
    };
  }, [uri]);

  return (
    <View style={styles.fill} testID="pdf-pages">
      <div ref={pagesRef} style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#EEEEEE' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
