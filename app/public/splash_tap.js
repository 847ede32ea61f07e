// Loaded ahead of the app, on its own, tiny and without waiting for the page: a viewer may
// tap the button of the page's own advertising picture before the app has started. The tap
// is kept on the picture (data-tapped) for the app's advertising page to act on when it
// takes over. One listener on the document, so it works whenever this runs.
document.addEventListener(
  'click',
  (event) => {
    const splash = document.getElementById('splash');
    const target = event.target;
    if (splash && target instanceof Element && target.closest('#splash button')) {
      splash.setAttribute('data-tapped', '');
    }
  },
  { capture: true },
);
