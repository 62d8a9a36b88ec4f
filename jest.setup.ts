/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup.js');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Code under test that reads settings or caches uses real files in a fresh temporary folder, never the
// native file module.
{
  const fs = require('node:fs');
  const os = require('node:os');
  const path = require('node:path');
  const { setFileStore } = require('./src/app/storage/fileStore');
  const { createNodeFileStore } = require('./test-support/nodeFileStore');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-jest-'));
  setFileStore(createNodeFileStore(root));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
}
