// The page-by-page PDF view, as browser script source: the web app runs it in its own page
// and Android runs the very same text inside a WebView, so both draw documents alike. It
// defines `showPdf(pdfjs, data, container, notify)`: lays out one white sheet per page at the
// container's width, draws the first page and calls notify('rendered'), then draws the pages
// near the screen as the user scrolls and lets go of the others. It answers a function
// that releases the document. When the container scrolls itself (the web page) it is the
// frame that "near the screen" is measured against; otherwise the window is.

export const PDF_VIEWER_SCRIPT = String.raw`
async function showPdf(pdfjs, data, container, notify) {
  var doc = await pdfjs.getDocument({ data: data, isEvalSupported: false }).promise;
  var ratio = Math.min(window.devicePixelRatio || 1, 2);
  var pages = [];
  for (var n = 1; n <= doc.numPages; n++) {
    var page = await doc.getPage(n);
    var base = page.getViewport({ scale: 1 });
    var sheet = document.createElement('div');
    sheet.setAttribute('data-page', String(n));
    sheet.style.cssText =
      'position:relative;margin:8px auto;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.3);' +
      'width:calc(100% - 16px);aspect-ratio:' + base.width + ' / ' + base.height;
    container.appendChild(sheet);
    pages.push({ page: page, base: base, sheet: sheet, canvas: null, task: null });
  }
  function draw(p) {
    if (p.canvas) return Promise.resolve();
    var canvas = document.createElement('canvas');
    var scale = (Math.max(1, p.sheet.clientWidth) / p.base.width) * ratio;
    var viewport = p.page.getViewport({ scale: scale });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.cssText = 'display:block;width:100%;height:100%';
    p.sheet.appendChild(canvas);
    p.canvas = canvas;
    p.task = p.page.render({ canvasContext: canvas.getContext('2d'), viewport: viewport });
    return p.task.promise.catch(function () {});
  }
  function clear(p) {
    if (!p.canvas) return;
    if (p.task) p.task.cancel();
    p.canvas.width = 0;
    p.canvas.height = 0;
    p.canvas.remove();
    p.canvas = null;
    p.task = null;
  }
  if (pages.length > 0) await draw(pages[0]);
  notify('rendered');
  var observer = new IntersectionObserver(
    function (entries) {
      entries.forEach(function (entry) {
        var p = pages.find(function (x) { return x.sheet === entry.target; });
        if (!p) return;
        if (entry.isIntersecting) draw(p);
        else clear(p);
      });
    },
    {
      root: /(auto|scroll)/.test(getComputedStyle(container).overflowY) ? container : null,
      rootMargin: '100% 0px'
    }
  );
  pages.forEach(function (p) { observer.observe(p.sheet); });
  return function release() {
    observer.disconnect();
    pages.forEach(clear);
    doc.destroy();
  };
}
`;
