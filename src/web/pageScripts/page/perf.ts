// The document's load timings and its slowest resources (Agent tab), once per load.

import { postToApp } from '../../../lib/postToApp';

import { safe, type Any } from './base';

export const reportPerf = safe(() => {
  // Missing, negative or non-numeric timings become 0.
  const round = (n: unknown) => (typeof n === 'number' && n > 0 ? Math.round(n) : 0);
  const perf = window.performance;
  const nav: Any = perf.getEntriesByType ? perf.getEntriesByType('navigation')[0] : undefined;
  let ttfb = 0;
  let dcl = 0;
  let load = 0;
  if (nav) {
    ttfb = round(nav.responseStart);
    dcl = round(nav.domContentLoadedEventEnd);
    // This stays 0 until the load handlers have finished, which is why the entry script defers
    // this report with a zero-delay timer.
    load = round(nav.loadEventEnd);
  } else if (perf.timing) {
    const t = perf.timing;
    // The older timing object holds clock times, so each is measured from navigationStart: 5000
    // and 5180 give 180. An event that has not happened is 0 and stays 0.
    const since = (n: number) => (n > 0 ? round(n - t.navigationStart) : 0);
    ttfb = since(t.responseStart);
    dcl = since(t.domContentLoadedEventEnd);
    load = since(t.loadEventEnd);
  }
  const origin = location.origin;
  const res = (perf.getEntriesByType ? (perf.getEntriesByType('resource') as Any[]) : [])
    .slice()
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 6)
    .map((e) => {
      // The page's own resources lose their origin, leaving more of the path within the 48
      // characters kept below.
      const name: string = e.name.indexOf(origin) === 0 ? e.name.slice(origin.length) : e.name;
      return [name.slice(0, 48), round(e.duration), typeof e.transferSize === 'number' ? e.transferSize : 0];
    });
  postToApp({ type: 'perf', data: JSON.stringify({ path: location.pathname, ttfb, dcl, load, res }) });
});
