// Swaps native-backed modules for JavaScript doubles, as Jest runs without a device. Each factory
// calls require itself because jest.mock is hoisted above imports.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-keychain', () =>
  require('./app/testing/keychainDouble'),
);
// With __esModule set, a default import receives the inner object.
jest.mock(
  'react-native/Libraries/Components/ToastAndroid/ToastAndroid',
  () => ({
    __esModule: true,
    default: {
      SHORT: 0,
      LONG: 1,
      TOP: 0,
      BOTTOM: 1,
      CENTER: 2,
      show: jest.fn(),
      showWithGravity: jest.fn(),
      showWithGravityAndOffset: jest.fn(),
    },
  }),
);
