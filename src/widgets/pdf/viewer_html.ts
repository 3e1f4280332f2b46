// The page that the Android WebView shows: pdf.js and its worker from blob URLs, and the
// shared page-by-page view. It posts {type: "loaded"} when it can take a document, then
// {type: "rendered"} once the first page shows, or {type: "failed"}. The app hands it the
// document with window.halvonShowPdf(base64).

import { PDFJS_MODULE, PDFJS_WORKER_MODULE } from '../vendor/pdfjs_sources';

import { PDF_VIEWER_SCRIPT } from './viewer_script';

/** Script text that may sit inside <script>: no "</script" can end it early. */
function inlineString(text: string): string {
  return JSON.stringify(text).replace(/</g, '\\u003c');
}

const BOOT = String.raw`
(function () {
  function post(type, detail) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: type, detail: detail || null }));
  }
  function moduleUrl(source) {
    return URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  }
  import(moduleUrl(window.halvonPdfjs.lib)).then(function (pdfjs) {
    pdfjs.GlobalWorkerOptions.workerSrc = moduleUrl(window.halvonPdfjs.worker);
    window.halvonShowPdf = function (base64) {
      var raw = atob(base64);
      var data = new Uint8Array(raw.length);
      for (var i = 0; i < raw.length; i++) data[i] = raw.charCodeAt(i);
      showPdf(pdfjs, data, document.getElementById('pages'), post).catch(function (e) {
        post('failed', String(e));
      });
    };
    post('loaded');
  }, function (e) {
    post('failed', String(e));
  });
})();
`;

let html: string | null = null;

export function pdfViewerHtml(): string {
  html ??= [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=5">',
    '<style>html,body{margin:0;padding:0;background:#EEEEEE}#pages{padding:4px 0}</style>',
    '</head><body><div id="pages"></div>',
    `<script>window.halvonPdfjs = { lib: ${inlineString(PDFJS_MODULE)}, worker: ${inlineString(PDFJS_WORKER_MODULE)} };</script>`,
    `<script>${PDF_VIEWER_SCRIPT}</script>`,
    `<script>${BOOT}</script>`,
    '</body></html>',
  ].join('\n');
  return html;
}
