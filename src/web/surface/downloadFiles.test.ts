/** @jest-environment node */
// The phone's file classes over a real temporary folder, with a write that can be stopped halfway
// (as a kill would stop it), to show what the downloads folder can hold at any moment.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { downloadIntoCache, writeIntoCache } from './downloadFiles';
import { downloadFileName } from './pageDownloads';

const mockRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-downloads-'));
/** Runs between the two halves of each write; throwing there is a write that never finishes. */
let mockMidWrite: () => void = () => {};

jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual<typeof fs>('node:fs');
  const nodePath = jest.requireActual<typeof path>('node:path');
  class Directory {
    readonly path: string;
    constructor(parent: string | { path: string }, name: string) {
      this.path = nodePath.join(typeof parent === 'string' ? parent : parent.path, name);
    }
    create() {
      nodeFs.mkdirSync(this.path, { recursive: true });
    }
    list() {
      return nodeFs.readdirSync(this.path).map((n) => new File(this, n));
    }
  }
  class File {
    readonly path: string;
    constructor(parent: { path: string }, name: string) {
      this.path = nodePath.join(parent.path, name);
    }
    get name() {
      return nodePath.basename(this.path);
    }
    get uri() {
      return 'file://' + this.path;
    }
    get exists() {
      return nodeFs.existsSync(this.path);
    }
    create() {
      nodeFs.writeFileSync(this.path, '');
    }
    delete() {
      nodeFs.rmSync(this.path);
    }
    write(text: string) {
      const bytes = Buffer.from(text, 'base64');
      nodeFs.writeFileSync(this.path, bytes.subarray(0, bytes.length >> 1));
      mockMidWrite();
      nodeFs.appendFileSync(this.path, bytes.subarray(bytes.length >> 1));
    }
    /**
     * As Android's downloader names a file sent to a folder (`URLUtil.guessFileName`): the URL's
     * last segment, percent-decoded, whatever characters it holds.
     */
    static async downloadFileAsync(url: string, to: Directory, _options?: unknown) {
      const file = new File(to, decodeURIComponent(new URL(url).pathname.split('/').pop() ?? 'download'));
      nodeFs.writeFileSync(file.path, 'downloaded');
      return file;
    }
    moveSync(to: File) {
      // As the phone does it: the target goes first, then the rename.
      if (nodeFs.existsSync(to.path)) nodeFs.rmSync(to.path);
      nodeFs.renameSync(this.path, to.path);
    }
  }
  return {
    Directory,
    File,
    Paths: {
      get cache() {
        return mockRoot;
      },
    },
  };
});

const folder = path.join(mockRoot, 'downloads');
const files = () => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : []);
const text = (name: string) => fs.readFileSync(path.join(folder, name), 'utf8');
const b64 = (s: string) => Buffer.from(s).toString('base64');

afterAll(() => fs.rmSync(mockRoot, { recursive: true, force: true }));

test('a file only ever appears whole under its name; a write cut short leaves nothing, and its leftovers go at the next write', () => {
  expect(writeIntoCache('downloads', 'report.csv', b64('first version'))).toBe('file://' + path.join(folder, 'report.csv'));
  expect(text('report.csv')).toBe('first version');

  // Halfway through the next write, the name still holds the old file whole.
  let seen: string | undefined;
  mockMidWrite = () => void (seen = text('report.csv'));
  writeIntoCache('downloads', 'report.csv', b64('second version'));
  expect(seen).toBe('first version');
  expect(text('report.csv')).toBe('second version');

  // A write that fails halfway: the old file stays, nothing half-written is left.
  mockMidWrite = () => {
    throw new Error('no space');
  };
  expect(() => writeIntoCache('downloads', 'report.csv', b64('third version'))).toThrow('no space');
  expect(files()).toEqual(['report.csv']);
  expect(text('report.csv')).toBe('second version');

  // A kill halfway runs no clean-up at all: its passing file is cleared by the next write.
  fs.writeFileSync(path.join(folder, '.partial-killed.pdf'), 'half');
  mockMidWrite = () => {};
  writeIntoCache('downloads', 'other.txt', b64('whole'));
  expect(files()).toEqual(['other.txt', 'report.csv']);
});

// The names a page may give, as the folder must take them: the passing name adds ".partial-", and a
// name of 120 Chinese characters was 360 bytes, past the 255 a file system allows (ENAMETOOLONG).
test.each([
  ['Chinese', '季度报告'.repeat(30) + '.pdf'],
  ['emoji', '📄'.repeat(100) + '.txt'],
  ['Latin', 'q'.repeat(400) + '.csv'],
  ['mixed', 'é'.repeat(90) + '报'.repeat(90) + '.docx'],
])('a long %s name is written and found whole in a real folder', (_, given) => {
  mockMidWrite = () => {};
  const name = downloadFileName(given);
  const uri = writeIntoCache('downloads', name, b64('body'));
  expect(uri.endsWith(name)).toBe(true);
  expect(text(name)).toBe('body');
  expect(name.slice(name.lastIndexOf('.'))).toBe(given.slice(given.lastIndexOf('.')));
  expect(files().some((f) => f.startsWith('.partial-'))).toBe(false);
});

// A file a page links to is named by the phone's downloader, from the address or the server's
// Content-Disposition: the same outside text, with the same bidirectional controls.
test.each([
  ['an override', 'photo%E2%80%AEgpj.exe', 'photogpj.exe'],
  ['an isolate', 'report%E2%81%A7fdp.scr', 'reportfdp.scr'],
  ['a plain name', 'report.pdf', 'report.pdf'],
])('a downloaded file with %s in its name reaches the share sheet without bidirectional controls', async (_, segment, want) => {
  const uri = await downloadIntoCache('downloads', `https://kiv.example/files/${segment}`);
  expect(uri).toBe('file://' + path.join(folder, want));
  expect(text(want)).toBe('downloaded');
  expect(files().some((f) => /[\u202a-\u202e\u2066-\u2069]/.test(f))).toBe(false);
});
