/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as fc from 'fast-check';

import { createNodeFileStore } from '../../../test-support/nodeFileStore';
import { hasConsent } from '../../consent/consent';
import { storedLangChoice } from '../langChoice';

import { setFileStore } from './fileStore';
import { readSettings, SETTINGS_FILE, writeSettings } from './settings';

let root: string;
beforeAll(() => {
  // One folder serves every run. Each run overwrites the settings file first, and a completed
  // `writeSettings` moves its temporary file away, so no run sees what an earlier one left.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-settings-prop-'));
  fs.mkdirSync(path.join(root, 'documents'));
  setFileStore(createNodeFileStore(root));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const file = () => path.join(root, 'documents', SETTINGS_FILE);
/**
 * The last two are no settings but names that plain objects inherit, so a file that uses them as
 * keys must still read and merge like any other.
 */
const FIELDS = ['lang', 'theme', 'agentUser', 'push', 'aiConsent', 'appSignIn', '__proto__', 'constructor'];
// A file as anything may leave it: torn bytes, other JSON, the right fields holding the wrong things.
const contents = fc.oneof(
  fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
  fc.jsonValue().map((v) => Buffer.from(JSON.stringify(v) ?? '')),
  fc.dictionary(fc.constantFrom(...FIELDS), fc.jsonValue(), { maxKeys: 6 }).map((o) => Buffer.from(JSON.stringify(o))),
  fc.constant(Buffer.from('{"lang":"zh","aiConsent":{"version":2,"at":"x"}')),
);

// The fixed sample among the contents lacks its closing brace: it does not parse, so it reads as
// `{}` although its fields look right.
test('any bytes in the settings file read as settings, every owner reads a valid value, and a write still works', () => {
  fc.assert(
    fc.property(contents, (bytes) => {
      fs.writeFileSync(file(), bytes);
      const settings = readSettings();
      expect(typeof settings).toBe('object');
      // `typeof` also gives "object" for an array, so arrays are ruled out separately.
      expect(Array.isArray(settings)).toBe(false);
      expect(['en', 'zh', 'system']).toContain(storedLangChoice());
      expect(typeof hasConsent()).toBe('boolean');
      writeSettings({ theme: 'dark' });
      expect(readSettings().theme).toBe('dark');
    }),
    { numRuns: 10_000 },
  );
});
