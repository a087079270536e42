// Native modules are mocked once here for every test; the handles to inspect them are in src/testing/nativeMocks.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories may only require lazily. */

import { alertMock, shareMock } from './src/testing/nativeMocks';

jest.mock('expo-secure-store', () => require('./src/testing/nativeMocks').secureStoreMock.module);
jest.mock('@react-native-async-storage/async-storage', () => require('./src/testing/nativeMocks').plainStoreMock.module);
jest.mock('expo-notifications', () => require('./src/testing/nativeMocks').notificationsMock.module);
jest.mock('expo-camera', () => require('./src/testing/nativeMocks').cameraMock.module);
jest.mock('expo-linking', () => require('./src/testing/nativeMocks').linkingMock.module);
jest.mock('expo-file-system/legacy', () => require('./src/testing/nativeMocks').fileSystemMock.module);
jest.mock('expo-sharing', () => require('./src/testing/nativeMocks').sharingMock.module);
jest.mock('expo-local-authentication', () => require('./src/testing/nativeMocks').biometricsMock.module);
jest.mock('expo-image-picker', () => require('./src/testing/nativeMocks').imagePickerMock.module);
jest.mock('expo-document-picker', () => require('./src/testing/nativeMocks').documentPickerMock.module);
jest.mock('expo-clipboard', () => require('./src/testing/nativeMocks').clipboardMock.module);
jest.mock('expo-intent-launcher', () => require('./src/testing/nativeMocks').intentLauncherMock.module);
// Icon fonts count as loaded, so icons draw at once instead of updating after the test has moved on.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => {} }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

alertMock.install();
shareMock.install();
