/** Unit and component tests. Browser journeys live in e2e/ and run through scripts/e2e.mjs. */
module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/jest.globalSetup.js',
  // CI shares its machine: a test that is slow only because the machine is busy must not time out.
  testTimeout: 30000,
  // Half the cores: a dozen of the files each drive a Chromium, and on a shared machine a worker per
  // core starves them all (the run is still under two minutes).
  maxWorkers: '50%',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|lucide-react-native|react-native-svg)',
  ],
};
