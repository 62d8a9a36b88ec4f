// `npm run bench`: how fast the app starts, launches the agent, switches tabs and idles, what it adds
// to each page load and to each message and call; every figure a ratio against a baseline measured
// side by side in the same run (absolute times on shared machines move from run to run; ratios of
// interleaved rounds hardly do). Not a test: nothing here passes or fails on a time.
//
//   1. the app's browser build in Chromium against a baseline app on the same libraries (start-up,
//      signed-in launch, tab switch, idle, web screen) and its Android bundle against its packages
//   2. the scripts injected into every page, in Debian's Chromium against the local service's pages
//   3. parsing page messages and links, in Node, against JSON.parse and the WHATWG URL parser
//   4. the session store's round trip with a bridge that answers at once, against a bare resolve
//   5. the Market with 2,000 items: search against a bare substring scan, scrolling against a plain list
//   6. Devices with 1,000 places and 1,000 sign-ins: long tasks after its first frame, refreshes included
//
// `npm run bench -- app` (or `pages`, `node`, `market`, `devices`) runs one group only.
import { runAppBenches } from './bench/appBenches.mjs';
import { loadAppParts } from './bench/appBundle.mjs';
import { runDevicesBench } from './bench/devicesBench.mjs';
import { runMarketScrollBench, runMarketSearchBench } from './bench/marketBenches.mjs';
import { runNodeBenches } from './bench/nodeBenches.mjs';
import { runPageBenches } from './bench/pageBenches.mjs';

const started = Date.now();
const only = process.argv.slice(2);
const want = (group) => only.length === 0 || only.includes(group);
const app = await loadAppParts();
const rows = [
  ...(want('app') ? await runAppBenches(app) : []),
  ...(want('pages') ? await runPageBenches(app) : []),
  ...(want('node') ? await runNodeBenches(app) : []),
  ...(want('market') ? [...(await runMarketSearchBench(app)), ...(await runMarketScrollBench(app))] : []),
  ...(want('devices') ? await runDevicesBench(app) : []),
];

const time = (ms, unit) =>
  unit === 'per op'
    ? `${(ms * 1000).toFixed(3)} µs/op`
    : unit === 'ms/s'
      ? `${ms.toFixed(1)} ms/s`
      : unit === 'bytes'
        ? `${(ms / 2 ** 20).toFixed(1)} MB`
        : `${ms.toFixed(1)} ms`;
const ratio = (row) => (row.single ? `${row.ratio.toFixed(2)}` : `${row.ratio.toFixed(2)}× [${row.low.toFixed(2)}–${row.high.toFixed(2)}]`);
const goalText = (goal) => goal.text ?? `at most ${goal.max.toFixed(2)}×`;
const met = (row) => {
  const { goal } = row;
  if ('met' in goal) return goal.met ? 'met' : 'MISSED';
  return row.ratio <= goal.max ? 'met' : 'MISSED';
};

function print(table) {
  const widths = table[0].map((_, i) => Math.max(...table.map((line) => line[i].length)));
  const line = (cells) => cells.map((c, i) => (i === cells.length - 1 ? c : c.padEnd(widths[i]))).join('  ');
  console.log(line(table[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const cells of table.slice(1)) console.log(line(cells));
}

const goals = rows.filter((row) => row.goal);
if (goals.length) {
  console.log('Goals\n');
  print([
    ['figure', 'against', 'goal', 'measured', ''],
    ...goals.map((row) => [row.what, row.baseline, goalText(row.goal), ratio(row), met(row)]),
  ]);
  console.log('');
}
console.log('All figures\n');
print([
  ['what', 'baseline (its median)', 'ratio [IQR]', 'rounds', 'reading'],
  ...rows.map((row) => [
    row.what,
    row.single ? row.baseline : `${row.baseline} (${time(row.baselineMs, row.unit)})`,
    ratio(row),
    String(row.rounds ?? 1),
    (row.reading ?? row.note ?? (() => (row.measuredMs !== undefined ? `measured median ${time(row.measuredMs, row.unit)}` : '')))(row),
  ]),
]);
console.log(
  `\nRatio: measured / baseline per round, median over rounds (interleaved, order alternating, after warm-up); ` +
    `for "own evaluation" the share of the page's load time. Page times are the page's own clock from navigation start. ` +
    `Whole run ${((Date.now() - started) / 1000).toFixed(1)} s.`,
);
