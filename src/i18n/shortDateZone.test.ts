/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// A worker cannot change its own time zone, so each zone gets a fresh Node process.
const TSX = path.join(__dirname, '../../node_modules/tsx/dist/cli.mjs');
const FORMAT = path.join(__dirname, 'format.ts');

function shortDatesIn(zone: string, time: number): { en: string; zh: string } {
  const script = `import { shortDate } from ${JSON.stringify(FORMAT)};
console.log(JSON.stringify({ en: shortDate(${time}, 'en'), zh: shortDate(${time}, 'zh') }));`;
  const out = execFileSync(process.execPath, [TSX, '--eval', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as { en: string; zh: string };
}

test.each([
  // 17:30 UTC on 4 March: already 5 March east of UTC+6:30, still 4 March in UTC and westward.
  ['Asia/Shanghai', Date.UTC(2025, 2, 4, 17, 30), { en: 'Mar 5', zh: '3月5日' }],
  ['UTC', Date.UTC(2025, 2, 4, 17, 30), { en: 'Mar 4', zh: '3月4日' }],
  // 03:00 UTC on 1 March: the evening of 28 February in Los Angeles.
  ['America/Los_Angeles', Date.UTC(2025, 2, 1, 3), { en: 'Feb 28', zh: '2月28日' }],
])('the short date is the day in the phone’s zone (%s)', (zone, time, expected) => {
  expect(shortDatesIn(zone, time)).toEqual(expected);
});
