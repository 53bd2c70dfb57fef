// Runs in the page before any of its own scripts (Playwright init script). Times are performance.now():
// milliseconds from the start of the navigation.
(() => {
  const marks = {};
  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth)
      return false;
    return el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
  };
  const firstShown = (selector) => [...document.querySelectorAll(selector)].find(shown);

  /** Records, under `name`, the time of the first frame in which something matching `selector` is on screen. */
  const watch = (name, selector) => {
    const tick = (t) => {
      if (marks[name] !== undefined) return;
      if (firstShown(selector)) marks[name] = t;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  window.__bench = {
    marks,
    watch,
    shown,
    firstShown,
    elements: () => document.getElementsByTagName('*').length,
    /** Taps what `find` returns at a frame's start and watches for `selector`; the mark is the time from the tap. */
    tapAndWatch(name, find, selector) {
      requestAnimationFrame((t0) => {
        marks[name + '.tap'] = t0;
        find().click();
        const tick = (t) => {
          if (firstShown(selector)) marks[name] = t - t0;
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
  };
})();
