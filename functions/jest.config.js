// The tests that need the Firebase emulators (run by the emulator stage of `npm test`, from the
// repository's root so the root's Babel set-up applies and they can import the local service).
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  roots: ['<rootDir>/functions/test'],
  testMatch: ['**/*.test.ts'],
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(d3-.*|internmap)/)'],
  testTimeout: 30_000,
};
