// Runs in the page before any of its own scripts (Playwright init script). Times are performance.now():
// milliseconds from the start of the navigation.
(() => {
  const marks = {};
  let lastActivity = 0;
  const busy = (end) => {
    if (end > lastActivity) lastActivity = end;
  };
  try {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => busy(e.startTime + e.duration))).observe({
      type: 'longtask',
    });
  } catch {
    /* no long-task timing here */
  }
  new PerformanceObserver((l) => l.getEntries().forEach((e) => busy(e.responseEnd))).observe({
    type: 'resource',
    buffered: true,
  });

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
    /** The end of the last long task or network answer so far. */
    lastActivity: () => lastActivity,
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
