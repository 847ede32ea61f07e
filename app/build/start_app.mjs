// Starts the app once the page's own first screen has been painted (see the build's
// start_order plugin): the app's stylesheets, preloaded, are applied and their loading
// awaited, then the entry module, preloaded too, is run.
(() => {
  const entry = document.currentScript && document.currentScript.dataset.entry;
  if (!entry) return;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const styles = [...document.querySelectorAll('link[data-app-style]')].map(
      (link) =>
        new Promise((done) => {
          link.addEventListener('load', done, { once: true });
          link.addEventListener('error', done, { once: true });
          link.rel = 'stylesheet';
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
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) {
        observer.disconnect();
        start();
      }
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    start();
  }
})();
