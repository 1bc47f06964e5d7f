// Test-wide stand-ins for native modules that cannot run under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The debug log writes nothing under Jest; a test that reads it captures it (`captureDebugLog`).
require('./src/base/log').setDebugLogSink(null);
