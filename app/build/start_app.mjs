// Starts the app once the page's own first screen has been painted (see the build's
// start_order plugin): asks for the app's modules and stylesheets all at once, and runs
// the entry once the styles are in.
(() => {
  const me = document.currentScript;
  const entry = me && me.dataset.entry;
  if (!entry) return;
  const list = (name) => (me.dataset[name] || '').split(' ').filter(Boolean);
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const href of [entry, ...list('modules')]) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.append(link);
    }
    const styles = list('styles').map(
      (href) =>
        new Promise((done) => {
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.crossOrigin = '';
          link.href = href;
          link.addEventListener('load', done, { once: true });
          link.addEventListener('error', done, { once: true });
          document.head.append(link);
        }),
    );
    void Promise.all(styles).then(() => {
      const script = document.createElement('script');
      script.type = 'module';
      script.crossOrigin = '';
      script.src = entry;
      document.head.append(script);
    });
  };
  // Told by the browser once the first frame with content is out. A hidden page paints
  // nothing until shown, and a browser that cannot tell gets the app at once.
  const painted = () =>
    performance.getEntriesByType &&
    performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');
  if (
    document.visibilityState === 'hidden' ||
    typeof PerformanceObserver !== 'function' ||
    painted()
  ) {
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
