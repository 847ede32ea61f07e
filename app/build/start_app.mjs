// Starts the app once the page's own first screen has been painted (see the build's
// start_order plugin): asks for the app's modules and stylesheets all at once, and runs
// the entry once the styles are in.
//
// A viewer who taps in before the app has run sees at once the picture of the shell that
// the app kept at its last start (app/src/pages/advertising/snapshot.ts), drawn with the
// rules of the stylesheets kept beside it, until the app draws the shell itself and takes
// the picture away.
(() => {
  const me = document.currentScript;
  const entry = me && me.dataset.entry;
  // framed by another site (the page's first script says so): nothing is started, and the
  // page says why, with a way to open it on its own
  if (document.documentElement.hasAttribute('data-framed')) {
    document.body.innerHTML =
      '<p class="framed">Nupa cannot be shown inside another site. <a href="" target="_top">Open Nupa</a></p>';
    return;
  }
  if (!entry) return;
  const styles = (me.dataset.styles || '').split(' ').filter(Boolean);
  const link = (rel, href) => {
    const el = Object.assign(document.createElement('link'), { rel, href, crossOrigin: '' });
    document.head.append(el);
    return el;
  };
  let stylesIn;
  const loadStyles = () =>
    (stylesIn ??= Promise.all(
      styles.map(
        (href) =>
          new Promise((done) => {
            const el = link('stylesheet', href);
            el.onload = el.onerror = done;
          }),
      ),
    ));
  // The entry's evaluation is one long task: with a picture shown, it waits until the
  // picture is on screen; with one laid out under the advertising page, until it is laid out.
  let pictureOut;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    // the styles first: the entry waits for them, and they would queue behind the modules
    const styled = loadStyles();
    read();
    for (const href of [entry, ...(me.dataset.modules || '').split(' ').filter(Boolean)]) {
      link('modulepreload', href);
    }
    // with the rules kept beside it, the picture needs no stylesheet to be drawn (placed
    // in this task still, ahead of the next frame); a picture that fails holds nothing back
    const placed = (keptRules ? Promise.resolve() : styled).then(placePicture).catch(() => {});
    void styled.then(dropKeptRules);
    void Promise.all([styled, placed])
      .then(() => pictureOut)
      .then(() => {
        const script = Object.assign(document.createElement('script'), {
          type: 'module',
          crossOrigin: '',
          src: entry,
        });
        document.head.append(script);
      });
  };
  // The picture is markup the app serialised from its own drawing, but storage is outside
  // input all the same: nothing in it may run, load a frame or submit.
  const UNSAFE = 'script,iframe,object,embed,link,meta,style,base,form,template,noscript';
  const KEY = 'nupa.snapshot';
  let content;
  // the kept rules of the stylesheets, until the stylesheets themselves are in
  let keptRules;
  const dropKeptRules = () => {
    // only what the picture adopted: a page that refused it has nothing to drop
    if (!keptRules || !document.adoptedStyleSheets.includes(keptRules)) return;
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== keptRules);
    keptRules = undefined;
  };
  // read after the first paint, or at the tap if that is sooner
  const read = () => {
    if (content !== undefined) return;
    content = null;
    try {
      const kept = JSON.parse(localStorage.getItem(KEY));
      // made for the stylesheets of this build, which name its classes
      if (typeof kept.html !== 'string' || kept.styles !== styles.join(' ')) return;
      const parts = document.createElement('template');
      parts.innerHTML = kept.html;
      for (const node of parts.content.querySelectorAll(UNSAFE)) node.remove();
      for (const node of parts.content.querySelectorAll('*')) {
        for (const { name, value } of [...node.attributes]) {
          if (/^on/i.test(name) || /^\s*(javascript|data):/i.test(value)) {
            node.removeAttribute(name);
          }
        }
      }
      content = parts.content;
      // a sheet built from text, not a style element: no rule of it can run anything, and
      // what it may load stays under the page's policy
      if (typeof kept.css === 'string' && self.CSSStyleSheet && document.adoptedStyleSheets) {
        keptRules = new CSSStyleSheet();
        keptRules.replaceSync(kept.css);
      }
    } catch {
      // none kept, or unreadable
    }
  };
  // Nothing here reads the storage before the first paint: the page's first read of it
  // waits for the browser to load it, some 3-10 ms that the first screen would wait for.
  const swallow = (event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  // The picture is laid out under the advertising page as soon as the styles are in, so
  // that a tap only raises it: its first layout (some 40 ms on a slow phone) and the loads
  // of its pictures from the cache come before the tap, not after it.
  let box;
  let shown = false;
  const placePicture = () => {
    // none kept, or the app took over meanwhile
    if (!content || !document.getElementById('splash')) return;
    box = document.createElement('div');
    box.id = 'snapshot';
    // a picture: it takes the taps (inert would pass them to the page under it) and does
    // nothing with them, and is no content of its own to a screen reader
    box.setAttribute('aria-hidden', 'true');
    for (const type of ['touchstart', 'pointerdown', 'click']) {
      box.addEventListener(type, swallow, { capture: true, passive: false });
    }
    // under the advertising page (z-index 1) until raised
    box.style.cssText = 'position:fixed;inset:0;z-index:0;background:#16182b';
    box.append(content);
    if (keptRules) document.adoptedStyleSheets = [...document.adoptedStyleSheets, keptRules];
    document.body.append(box);
    if (shown) return raise();
    // laid out in the next frame, ahead of the entry's evaluation
    return new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
  };
  const raise = () => {
    box.style.zIndex = '2';
    // should the app never take over, the page under it beats a frozen picture
    setTimeout(() => box.remove(), 10000);
    // The entry runs once the picture has had a second frame: the covers it names come from
    // the cache as it is first drawn, and the entry's evaluation, one long task, would hold
    // them back until it ends.
    pictureOut = new Promise((done) =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done))),
    );
    return pictureOut;
  };
  const showPicture = () => {
    if (!document.getElementById('splash') || shown) return;
    shown = true;
    // else raised as it is placed, once the styles are in
    if (box) raise();
    start();
  };
  if (location.hash === '#enter') showPicture();
  addEventListener('hashchange', () => location.hash === '#enter' && showPicture());
  // Told by the browser once the first frame with content is out. A hidden page paints
  // nothing until shown, and a browser that cannot tell gets the app at once.
  const painted = () =>
    performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');
  if (document.visibilityState === 'hidden' || !self.PerformanceObserver || painted()) {
    start();
    return;
  }
  try {
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntries().some((e) => e.name === 'first-contentful-paint')) {
        observer.disconnect();
        start();
      }
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    start();
  }
})();
