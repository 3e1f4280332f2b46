/*
 * Checks what PdfDisplay does with a document's URL, from the test of the address to the moment a
 * page shows. A fake file source, installed as the app's file cache, notes the URLs it is asked
 * for, and the plain view in place of the web view lets a test send the viewer's messages by hand.
 * The source has to be installed before the widget is rendered, and pending promises must run
 * before anything is asserted. The list of injected scripts is shared by the file, so the test
 * that reads it empties it first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installCaches } from '../image_cache/caches';
import type { ContentSource } from '../image_cache/types';
import { isHttpUrl, PdfDisplay } from '../pdf_display';

import { renderInApp } from './render_app';

// The native web view has no module under Jest: a plain view stands in, recording the
// script that the screen runs in it.
const injected: string[] = [];
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The props go onto the plain view unchanged, so a test can find it by its test id and fire its
  // message handler; scripts reach the list only through the ref.
  const WebView = forwardRef((props: object, ref) => {
    useImperativeHandle(ref, () => ({ injectJavaScript: (code: string) => injected.push(code) }));
    return createElement(View, props);
  });
  return { WebView };
});

/**
 * The uri is where the screen is told to find the bytes. The default is a path in the cache; a
 * test that passes the web address itself makes the screen fetch it.
 */
function recordingSource(uri = 'file:///cache/files/doc') {
  const asked: string[] = [];
  const source: ContentSource = {
    peek: () => null,
    acquire: async (url) => {
      asked.push(url);
      return { uri, release: () => undefined };
    },
  };
  return { source, asked };
}

/**
 * The viewer's messages arrive as a JSON string inside the event, not as an object.
 */
const message = (type: string) => ({ nativeEvent: { data: JSON.stringify({ type }) } });

// The installed caches outlive a render, so they are taken away here to keep one test's source out
// of the next.
afterEach(() => installCaches({ files: null }));

describe('PdfDisplay', () => {
  it.each([
    ['https://files.example/doc.pdf', true],
    ['HTTP://files.example/doc.pdf', true],
    ['file:///sdcard/doc.pdf', false],
    ['javascript:alert(1)', false],
    ['data:application/pdf;base64,JVBERi0=', false],
    ['no image', false],
    ['', false],
    ['https://', false],
  ])('opens %j: %s', (url, openable) => {
    expect(isHttpUrl(url)).toBe(openable);
  });

  it.each(['file:///sdcard/doc.pdf', 'javascript:alert(1)', ''])(
    'keeps its spinner for %j, loads nothing, and still goes back',
    async (url) => {
      const { source, asked } = recordingSource();
      installCaches({ files: source });
      const onBack = jest.fn();
      renderInApp(<PdfDisplay url={url} onBack={onBack} />);
      // Lets pending promises and state updates run; without this, the empty list of URLs below
      // would prove nothing.
      await act(async () => undefined);
      expect(screen.getByText('PDF Viewer')).toBeOnTheScreen();
      expect(screen.getByTestId('dual-ring-spinner')).toBeOnTheScreen();
      expect(screen.queryByTestId('pdf-pages')).toBeNull();
      expect(asked).toEqual([]);
      fireEvent.press(screen.getByTestId('app-bar-back'));
      expect(onBack).toHaveBeenCalledTimes(1);
    },
  );

  it('loads an http(s) document through the file cache and keeps the spinner until a page shows', async () => {
    const { source, asked } = recordingSource();
    installCaches({ files: source });
    renderInApp(<PdfDisplay url="https://files.example/doc.pdf" onBack={() => undefined} />);
    await act(async () => undefined);
    expect(asked).toEqual(['https://files.example/doc.pdf']);
    expect(screen.getByTestId('pdf-pages')).toBeOnTheScreen();
    expect(screen.getByTestId('dual-ring-spinner')).toBeOnTheScreen();
  });

  it('hands the viewer the document as base64 when it is ready, and drops the spinner once a page shows', async () => {
    injected.length = 0;
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00]);
    const fetchMock = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(bytes));
    try {
      // Without a cached file the viewer reads the URL itself.
      const { source } = recordingSource('https://files.example/doc.pdf');
      installCaches({ files: source });
      renderInApp(<PdfDisplay url="https://files.example/doc.pdf" onBack={() => undefined} />);
      await act(async () => undefined);

      await act(async () => {
        fireEvent(screen.getByTestId('pdf-pages'), 'message', message('loaded'));
        // The 'loaded' message starts a chain of promises (fetch, read, encode); a zero timer
        // fires only after those already able to run have run.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      // The six bytes become "JVBERv8A". The 0xff and 0x00 at the end would be damaged if the
      // bytes were read as text on the way.
      expect(injected).toEqual([`window.halvonShowPdf("${Buffer.from(bytes).toString('base64')}"); true;`]);
      expect(screen.getByTestId('dual-ring-spinner')).toBeOnTheScreen();

      fireEvent(screen.getByTestId('pdf-pages'), 'message', message('rendered'));
      expect(screen.queryByTestId('dual-ring-spinner')).toBeNull();
    } finally {
      // Runs even when an expectation above throws, so the fake fetch cannot leak into another
      // test.
      fetchMock.mockRestore();
    }
  });
});
