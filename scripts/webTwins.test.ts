/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { differences, twins } = require('./webTwins.cjs') as {
  twins(root?: string): [string, string][];
  differences(pairs?: [string, string][]): string[];
};

// Checking twins builds and type-checks a whole TypeScript program, which can outlast Jest's
// default limit of 5 seconds.
jest.setTimeout(60_000);

// The floor on the number of pairs gives the second expectation its weight: had the walk found no
// twins, `differences` would get an empty list and return no lines, and the test would pass with
// nothing compared.
it('gives every .web file the exports and types of its phone twin', () => {
  // On failure, `node scripts/webTwins.cjs` prints each difference.
  expect(twins().length).toBeGreaterThan(10);
  expect(differences()).toEqual([]);
});

describe('the twin check', () => {
  let root: string;
  // Writes one phone file and one web file into a fresh folder and compares just that pair. `root`
  // remembers only the latest folder, so a case calls this once; a second call would leave the
  // first folder on disk.
  const check = (phone: string, web: string) => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-twins-'));
    fs.mkdirSync(path.join(root, 'src'));
    fs.writeFileSync(path.join(root, 'src/m.ts'), phone);
    fs.writeFileSync(path.join(root, 'src/m.web.ts'), web);
    // Cuts each line after its first colon and space: the part before holds the random folder
    // name, which differs on each run.
    return differences(twins(root)).map((line) => line.replace(/^.*?: /, ''));
  };
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // As a `const`, `LIMIT` has the literal type 3, so a web file with 4 is reported. `Shape` is
  // only a type, so the web file may leave it out but may not declare its own.
  const PHONE =
    "export type Shape = { a: number };\nexport function open(path: string): Promise<boolean> { return Promise.resolve(path !== ''); }\nexport const LIMIT = 3;";
  it.each([
    [
      'the same exports, the type imported',
      "import type { Shape } from './m';\nexport function open(_path: string): Promise<boolean> { return Promise.resolve(false); }\nexport const LIMIT = 3;\nexport type Also = Shape;",
      [],
    ],
    [
      'fewer parameters and web-only extras',
      'export function open(): Promise<boolean> { return Promise.resolve(false); }\nexport const LIMIT = 3;\nexport const ONLY_HERE = 1;',
      [],
    ],
    [
      'another constant',
      'export function open(): Promise<boolean> { return Promise.resolve(false); }\nexport const LIMIT = 4;',
      ["`LIMIT` is 4 where the phone's declares 3"],
    ],
    [
      'a value missing',
      'export function open(): Promise<boolean> { return Promise.resolve(false); }',
      ['`LIMIT` is missing: the browser build would run without it'],
    ],
    [
      'a wider answer',
      'export function open(): Promise<boolean | undefined> { return Promise.resolve(undefined); }\nexport const LIMIT = 3;',
      [expect.stringMatching(/^`open` is \(\) => Promise<boolean \| undefined> where the phone's declares/)],
    ],
    [
      'a narrower parameter',
      "export function open(path: 'a'): Promise<boolean> { return Promise.resolve(path === 'a'); }\nexport const LIMIT = 3;",
      [expect.stringMatching(/^`open` is/)],
    ],
    [
      'a type declared again',
      'export type Shape = { a: number };\nexport function open(): Promise<boolean> { return Promise.resolve(false); }\nexport const LIMIT = 3;',
      ["the type `Shape` is declared twice: import the phone's"],
    ],
  ])('%s', (_name, web, expected) => {
    expect(check(PHONE, web)).toEqual(expected);
  });
});
