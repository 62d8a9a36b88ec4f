/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cycles, importGraph } = require('./importCycles.cjs') as {
  /**
   * `root` only changes which src/ is walked; the compiler options still come from the
   * repository's own tsconfig.json.
   */
  importGraph(root?: string): Map<string, string[]>;
  /**
   * Without a graph, it reads the app's src/. `loop` repeats its first module at the end, so a
   * two-module cycle gives three entries, while `modules` names each once, sorted.
   */
  cycles(graph?: Map<string, string[]>): { loop: string[]; modules: string[] }[];
};

it('finds no import cycle in the app, type-only imports included', () => {
  // On failure, `node scripts/importCycles.cjs` prints each loop.
  expect(cycles().map((c) => c.loop.join(' → '))).toEqual([]);
});

describe('the cycle finder', () => {
  // Set by `write` and read by `afterEach`, which removes only the latest folder, so a test should
  // call `write` once.
  let root: string;
  const write = (files: Record<string, string>) => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-cycles-'));
    for (const [name, text] of Object.entries(files)) {
      // Everything goes under src/ because `importGraph` walks nothing else; names such as
      // 'x/a.ts' need their folder made first.
      fs.mkdirSync(path.dirname(path.join(root, 'src', name)), { recursive: true });
      fs.writeFileSync(path.join(root, 'src', name), text);
    }
    // The graph's keys look like 'src/x/a.ts'; dropping the prefix lets a row's expected names
    // match its file names.
    return cycles(importGraph(root)).map((c) => c.modules.map((m) => m.replace(/^src\//, '')));
  };
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // A row holds the title, the files by name, and the expected cycles as sorted module lists.
  it.each([
    [
      'a type-only import back',
      { 'a.ts': "import { b } from './b';\nexport type A = 1;", 'b.ts': "import type { A } from './a';\nexport const b = 1;" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a re-export',
      { 'a.ts': "export { b } from './b';\nexport const a = 1;", 'b.ts': "import { a } from './a';\nexport const b = a;" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a lazy require',
      { 'a.ts': "export const a = () => require('./b');", 'b.ts': "import type { a } from './a';\nexport type B = typeof a;" },
      [['a.ts', 'b.ts']],
    ],
    [
      'an import() type',
      { 'a.ts': "export type B = typeof import('./b');", 'b.ts': "import type { B } from './a';\nexport const b: B | 0 = 0;" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a loop through three folders',
      { 'x/a.ts': "import '../y/b';", 'y/b.ts': "import '../z/c';", 'z/c.tsx': "import '../x/a';" },
      [['x/a.ts', 'y/b.ts', 'z/c.tsx']],
    ],
    ['a chain without a loop', { 'a.ts': "import './b';", 'b.ts': "import './c';", 'c.ts': 'export {};' }, []],
    ['a test importing what imports nothing back', { 'a.ts': "import './b';", 'b.ts': 'export {};', 'b.test.ts': "import './a';" }, []],
  ])('%s', (_name, files, expected) => {
    expect(write(files)).toEqual(expected);
  });
});
