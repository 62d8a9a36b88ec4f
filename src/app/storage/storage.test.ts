/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeFileStore } from '../../../test-support/nodeFileStore';

import { cacheFileName, forgetCache, readCache, writeCache } from './cache';
import { setFileStore, type FileStore } from './fileStore';
import { readSettings, SETTINGS_FILE, writeSettings } from './settings';

let root: string;
const settingsPath = () => path.join(root, 'documents', SETTINGS_FILE);

// Each test gets its own folder and a working store, so a failing store installed by one test
// never reaches the next.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-storage-'));
  setFileStore(createNodeFileStore(root));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Writes past the store, so a test can leave text that `writeSettings` would never produce. The
 * folder may not exist yet, since nothing has been stored.
 */
function putSettings(text: string) {
  fs.mkdirSync(path.dirname(settingsPath()), { recursive: true });
  fs.writeFileSync(settingsPath(), text);
}

describe('settings file', () => {
  // The array, null, number and string parse but are not objects, while `not json {` makes
  // `JSON.parse` throw. `parseSettings` turns both cases into undefined, and `readSettings` turns
  // that into `{}`.
  it.each(['[1,2]', 'null', '42', '"text"', 'not json {', ''])('reads %j as empty and the next write replaces it', (text) => {
    putSettings(text);
    expect(readSettings()).toEqual({});
    writeSettings({ lang: 'zh' });
    expect(JSON.parse(fs.readFileSync(settingsPath(), 'utf8'))).toEqual({ lang: 'zh' });
  });

  it('reads a missing file as empty', () => {
    expect(readSettings()).toEqual({});
  });

  it('merges shallowly, writes compact JSON and removes fields given without a value', () => {
    writeSettings({ lang: 'en', theme: 'dark', push: { enabled: true, token: 't1' } });
    // `push` is replaced whole, so its token goes. The undefined `theme` overrides the stored one
    // in the spread, and `JSON.stringify` then leaves it out.
    writeSettings({ push: { enabled: false }, theme: undefined });
    const text = fs.readFileSync(settingsPath(), 'utf8');
    expect(text).toBe('{"lang":"en","push":{"enabled":false}}');
    expect(readSettings()).toEqual({ lang: 'en', push: { enabled: false } });
  });

  it('reads the file again before each merge, so patches from different owners never undo each other', () => {
    writeSettings({ lang: 'en' });
    // Plays another owner changing the file between two patches; a merge over a remembered copy
    // would lose `agentUser`.
    putSettings(JSON.stringify({ ...readSettings(), agentUser: 'u1' }));
    writeSettings({ theme: 'light' });
    expect(readSettings()).toEqual({ lang: 'en', agentUser: 'u1', theme: 'light' });
  });

  it('keeps the previous settings readable when a write is interrupted before the move', () => {
    writeSettings({ lang: 'en', theme: 'dark' });
    const real = createNodeFileStore(root);
    const crashing: FileStore = {
      ...real,
      // By now the temporary file holds the complete new text, but the old settings file is still
      // there and `readSettings` prefers it, so `zh` is not seen.
      replace() {
        throw new Error('killed between the two steps');
      },
    };
    setFileStore(crashing);
    expect(() => writeSettings({ lang: 'zh' })).toThrow('killed');
    expect(readSettings()).toEqual({ lang: 'en', theme: 'dark' });
    // And a later write that completes wins over the stale temporary file.
    setFileStore(real);
    writeSettings({ lang: 'zh' });
    expect(readSettings()).toEqual({ lang: 'zh', theme: 'dark' });
  });

  it("reads the complete temporary file when a kill fell between the move's delete and its rename, and keeps it through the next write", () => {
    writeSettings({ lang: 'en', theme: 'dark' });
    const real = createNodeFileStore(root);
    // The phone's move with overwrite: the target goes first, then the rename, which never comes.
    const killedMidMove: FileStore = {
      ...real,
      // Leaves the temporary file as the only copy, which is the one case in which `readSettings`
      // turns to it.
      replace(folder, _from, to) {
        real.remove(folder, to);
        throw new Error('killed between the delete and the rename');
      },
    };
    setFileStore(killedMidMove);
    expect(() => writeSettings({ lang: 'zh' })).toThrow('killed');
    expect(fs.existsSync(settingsPath())).toBe(false);
    setFileStore(real);
    // `dark` survives because the merge took place before the temporary file was written.
    expect(readSettings()).toEqual({ lang: 'zh', theme: 'dark' });

    // The next write must not overwrite the only complete copy before it is in place.
    setFileStore({
      ...real,
      write(folder, name, text) {
        // Six characters of the new text are `{"lang`, which does not parse, so this leaves a torn
        // temporary file.
        real.write(folder, name, text.slice(0, 6));
        throw new Error('killed while writing');
      },
    });
    // The `replace` here is the working one: `writeSettings` first moves the orphaned copy into
    // place, so the torn write spoils just the temporary file and the settings read next are the
    // earlier ones.
    expect(() => writeSettings({ theme: 'light' })).toThrow('killed');
    setFileStore(real);
    expect(readSettings()).toEqual({ lang: 'zh', theme: 'dark' });
    writeSettings({ theme: 'light' });
    expect(readSettings()).toEqual({ lang: 'zh', theme: 'light' });
  });

  it('ignores a temporary file cut short when the settings file is missing', () => {
    fs.mkdirSync(path.dirname(settingsPath()), { recursive: true });
    // Text cut short does not parse, so it neither stands in for the settings nor is moved into
    // place by the next write.
    fs.writeFileSync(settingsPath() + '.tmp', '{"lang":"zh","the');
    expect(readSettings()).toEqual({});
    writeSettings({ lang: 'en' });
    expect(readSettings()).toEqual({ lang: 'en' });
  });

  // `writeSettings` catches nothing, unlike `writeCache`, so the caller learns that its patch was
  // not stored.
  it('reports a failed write to the caller', () => {
    setFileStore({
      ...createNodeFileStore(root),
      write: () => {
        throw new Error('disk full');
      },
    });
    expect(() => writeSettings({ lang: 'en' })).toThrow('disk full');
  });
});

describe('cache files', () => {
  it('names files from sanitised keys, keeping case; keys differing only in such characters share a file', () => {
    expect(cacheFileName('market-overall-en')).toBe('kiv-market-overall-en.json');
    expect(cacheFileName('a:b/C d')).toBe('kiv-a_b_C_d.json');
    // `x:1` and `x/1` both become `x_1`, so the second key reads what the first one wrote.
    writeCache('x:1', { a: 1 });
    expect(readCache('x/1')).toEqual({ a: 1 });
    expect(fs.existsSync(path.join(root, 'cache', 'kiv-x_1.json'))).toBe(true);
  });

  it('round-trips values and replaces content', () => {
    writeCache('me', { user: { id: 'u1' } });
    // A cache write replaces the whole value; nothing is merged as it is for settings.
    writeCache('me', [1, 'two']);
    expect(readCache('me')).toEqual([1, 'two']);
    expect(fs.readFileSync(path.join(root, 'cache', 'kiv-me.json'), 'utf8')).toBe('[1,"two"]');
  });

  // The two cases take different paths: the store gives undefined for the missing file, while the
  // cut text makes `JSON.parse` throw, which `readCache` catches.
  it('gives nothing for a missing or broken file', () => {
    expect(readCache('absent')).toBeUndefined();
    fs.mkdirSync(path.join(root, 'cache'), { recursive: true });
    fs.writeFileSync(path.join(root, 'cache', 'kiv-broken.json'), '{"a":');
    expect(readCache('broken')).toBeUndefined();
  });

  it('ignores write failures and keeps forgetting after a failure', () => {
    setFileStore({
      ...createNodeFileStore(root),
      write: () => {
        throw new Error('no space');
      },
    });
    expect(() => writeCache('me', 1)).not.toThrow();

    const real = createNodeFileStore(root);
    // Written straight through the working store, because the installed one still refuses writes.
    real.write('cache', cacheFileName('a'), '1');
    real.write('cache', cacheFileName('c'), '3');
    const removed: string[] = [];
    setFileStore({
      ...real,
      remove(folder, name) {
        // Throws before the name is recorded, so `b` is absent from `removed`, and the names after
        // it show that the loop went on.
        if (name === cacheFileName('b')) throw new Error('locked');
        removed.push(name);
        real.remove(folder, name);
      },
    });
    expect(() => forgetCache(['a', 'b', 'c', 'never-written'])).not.toThrow();
    // `never-written` is listed too: `forgetCache` passes on every key without asking whether its
    // file exists.
    expect(removed).toEqual(['kiv-a.json', 'kiv-c.json', 'kiv-never-written.json']);
    // The folder ends up empty despite the failure because no file was ever written for `b`.
    expect(fs.readdirSync(path.join(root, 'cache'))).toEqual([]);
  });
});
