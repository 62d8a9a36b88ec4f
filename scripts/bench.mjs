// `npm run bench`: what the app adds to each page load and to each message and call, every figure a
// ratio against a baseline measured side by side in the same run (absolute times on shared machines
// move from run to run; ratios of interleaved rounds hardly do). Not a test: nothing here passes or
// fails on a time.
//
//   1. the scripts injected into every page, in Debian's Chromium against the local service's pages
//   2. parsing page messages and links, in Node, against JSON.parse and the WHATWG URL parser
//   3. the session store's round trip with a bridge that answers at once, against a bare resolve
import { loadAppParts } from './bench/appBundle.mjs';
import { runNodeBenches } from './bench/nodeBenches.mjs';
import { runPageBenches } from './bench/pageBenches.mjs';

const started = Date.now();
const app = await loadAppParts();
const rows = [...(await runNodeBenches(app)), ...(await runPageBenches(app))];

const time = (row) =>
  row.unit === 'per op' ? `${(row.baselineMs * 1000).toFixed(3)} µs/op` : `${row.baselineMs.toFixed(1)} ms`;
const ratio = (row) => `${row.ratio.toFixed(3)} [${row.low.toFixed(2)}–${row.high.toFixed(2)}]`;
const table = [
  ['what', 'baseline (its median)', 'ratio [IQR]', 'rounds', 'reading'],
  ...rows.map((row) => [row.what, `${row.baseline} (${time(row)})`, ratio(row), String(row.rounds), row.reading(row)]),
];
const widths = table[0].map((_, i) => Math.max(...table.map((line) => line[i].length)));
const line = (cells) => cells.map((c, i) => (i === cells.length - 1 ? c : c.padEnd(widths[i]))).join('  ');

console.log(line(table[0]));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const cells of table.slice(1)) console.log(line(cells));
console.log(
  `\nRatio: measured / baseline per round, median over rounds (interleaved, order alternating, after warm-up); ` +
    `for "own evaluation" the share of the page's load time. Page times are the page's own clock from navigation start. ` +
    `Whole run ${((Date.now() - started) / 1000).toFixed(1)} s.`,
);
