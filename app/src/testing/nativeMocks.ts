// In-memory stand-ins for the native modules, installed once for every test by jest.setup.ts.
// Tests import the handles below to seed, inspect or break them; resetNativeMocks() runs before each test.
import { createElement } from 'react';
import { Alert, Share, Vibration, View, type AlertButton as NativeAlertButton } from 'react-native';

import { buildSettings } from '../platform/buildSettings';

const resetters: (() => void)[] = [];

// A jest.fn that goes back to its default behaviour (and forgets its calls) on every reset.
function resettable<A extends unknown[], R>(defaultImpl: (...args: A) => R): jest.Mock<R, A> {
  const fn = jest.fn(defaultImpl);
  resetters.push(() => {
    fn.mockReset();
    fn.mockImplementation(defaultImpl);
  });
  return fn;
}

// An error as Expo's modules throw them: a message and a code tests and callers can tell apart.
function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

function granted() {
  return Promise.resolve({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' });
}

// Secure store: a map that tests can seed and read, and a switch that makes an operation fail.
type SecureOperation = 'get' | 'set' | 'delete';
const secureValues = new Map<string, string>();
const secureFailures = new Set<SecureOperation>();

function failIfBroken(operation: SecureOperation): void {
  if (secureFailures.has(operation)) throw new Error(`secure store ${operation} failed`);
}

// As expo-secure-store checks before the keystore is touched: keys of letters, digits, ".", "-" and "_" only,
// and text values only.
function ensureValidKey(key: unknown): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error('Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".');
  }
}

export const secureStoreMock = {
  values: secureValues,
  seed(entries: Record<string, string>): void {
    for (const [key, value] of Object.entries(entries)) secureValues.set(key, value);
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(secureValues);
  },
  fail(...operations: SecureOperation[]): void {
    operations.forEach((operation) => secureFailures.add(operation));
  },
  heal(): void {
    secureFailures.clear();
  },
  module: {
    getItemAsync: resettable(async (key: string) => {
      ensureValidKey(key);
      failIfBroken('get');
      return secureValues.get(key) ?? null;
    }),
    setItemAsync: resettable(async (key: string, value: unknown) => {
      ensureValidKey(key);
      if (typeof value !== 'string') {
        throw new Error('Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.');
      }
      failIfBroken('set');
      secureValues.set(key, value);
    }),
    deleteItemAsync: resettable(async (key: string) => {
      ensureValidKey(key);
      failIfBroken('delete');
      secureValues.delete(key);
    }),
    isAvailableAsync: resettable(async () => true),
  },
};
resetters.push(() => {
  secureValues.clear();
  secureFailures.clear();
});

// Plain store: the official AsyncStorage mock, emptied before each test.
type AsyncStorageMock = {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  getItem: jest.Mock<Promise<string | null>, [string]>;
  setItem: jest.Mock<Promise<null>, [string, string]>;
  removeItem: jest.Mock<Promise<null>, [string]>;
  [name: string]: unknown;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const asyncStorage: AsyncStorageMock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');

export const plainStoreMock = {
  module: asyncStorage,
  seed(entries: Record<string, string>): void {
    Object.assign(asyncStorage.__INTERNAL_MOCK_STORAGE__, entries);
  },
  snapshot(): Record<string, string> {
    return { ...asyncStorage.__INTERNAL_MOCK_STORAGE__ };
  },
};
resetters.push(() => {
  asyncStorage.__INTERNAL_MOCK_STORAGE__ = {};
  for (const value of Object.values(asyncStorage)) {
    if (jest.isMockFunction(value)) value.mockClear();
  }
});

// Platform alerts: every Alert.alert call is recorded; tests press a button of the last one.
export type RecordedAlert = { title: string; message?: string; buttons: NativeAlertButton[] };
const recordedAlerts: RecordedAlert[] = [];

export const alertMock = {
  history: recordedAlerts,
  last(): RecordedAlert | undefined {
    return recordedAlerts[recordedAlerts.length - 1];
  },
  // Presses the named button of the last alert, as the platform does: the alert goes away first.
  press(buttonText: string): void {
    const alert = alertMock.last();
    if (!alert) throw new Error('No alert is shown.');
    const button = alert.buttons.find((candidate) => candidate.text === buttonText);
    if (!button) {
      const offered = alert.buttons.map((candidate) => candidate.text).join(', ') || 'none';
      throw new Error(`Alert "${alert.title}" has no button "${buttonText}" (buttons: ${offered}).`);
    }
    button.onPress?.();
  },
  install(): void {
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      recordedAlerts.push({ title, message, buttons: buttons ?? [{ text: 'OK' }] });
    });
  },
};
resetters.push(() => {
  recordedAlerts.length = 0;
});

// Share sheet and vibration from react-native itself.
export const shareMock = {
  install(): void {
    jest.spyOn(Share, 'share').mockImplementation((content) => shareMock.share(content));
    jest.spyOn(Vibration, 'vibrate').mockImplementation((pattern) => {
      shareMock.vibrations.push(pattern);
    });
  },
  share: resettable(async (_content: unknown): Promise<{ action: 'sharedAction' }> => ({ action: 'sharedAction' })),
  vibrations: [] as unknown[],
};
resetters.push(() => {
  shareMock.vibrations.length = 0;
});

// Notifications: taps can be fired at the registered listeners.
type TapListener = (response: unknown) => void;
const tapListeners = new Set<TapListener>();

const untouchedPushProjectId = buildSettings.pushProjectId;

export const notificationsMock = {
  /** Makes this run a build made with the push settings (by default a test's build has none, as a bare build). */
  buildWithPush(projectId = 'test-push-project'): void {
    buildSettings.pushProjectId = projectId;
  },
  tap(): void {
    tapListeners.forEach((listener) => listener({ notification: {} }));
  },
  module: {
    AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
    setNotificationHandler: resettable((_handler: unknown) => {}),
    getPermissionsAsync: resettable(granted),
    requestPermissionsAsync: resettable(granted),
    setNotificationChannelAsync: resettable(async (_id: string, _channel: unknown) => null),
    // As expo-notifications: without a project id (given, or in the build's config) there is no token.
    getExpoPushTokenAsync: resettable(async (options: { projectId?: string } = {}) => {
      if (!options.projectId) {
        throw codedError(
          'ERR_NOTIFICATIONS_NO_EXPERIENCE_ID',
          `No "projectId" found. If "projectId" can't be inferred from the manifest (for instance, in bare workflow), you have to pass it in yourself.`,
        );
      }
      return { type: 'expo', data: 'ExponentPushToken[test-device]' };
    }),
    addNotificationResponseReceivedListener: resettable((listener: TapListener) => {
      tapListeners.add(listener);
      return { remove: () => tapListeners.delete(listener) };
    }),
  },
};
resetters.push(() => {
  tapListeners.clear();
  buildSettings.pushProjectId = untouchedPushProjectId;
});

// Links: the link the app was opened with, and links arriving while it runs.
type UrlListener = (event: { url: string }) => void;
const urlListeners = new Set<UrlListener>();
let initialUrl: string | null = null;

export const linkingMock = {
  setInitialUrl(url: string | null): void {
    initialUrl = url;
  },
  receive(url: string): void {
    urlListeners.forEach((listener) => listener({ url }));
  },
  module: {
    openURL: resettable(async (_url: string) => true),
    canOpenURL: resettable(async (_url: string) => true),
    getInitialURL: resettable(async () => initialUrl),
    addEventListener: resettable((_type: 'url', listener: UrlListener) => {
      urlListeners.add(listener);
      return { remove: () => urlListeners.delete(listener) };
    }),
    createURL: resettable((path: string) => `casamento://${path}`),
  },
};
resetters.push(() => {
  urlListeners.clear();
  initialUrl = null;
});

// File system: an in-memory cache directory; downloads answer through `download`.
const cacheDirectory = 'file:///cache/';
const files = new Map<string, string>();
type DownloadProgress = { totalBytesWritten: number; totalBytesExpectedToWrite: number };
type DownloadAnswer = { status: number; uri: string; headers: Record<string, string>; mimeType: string | null };

// Replace with mockImplementationOnce to shape a download; report progress through onProgress.
const download = resettable(
  async (
    _url: string,
    fileUri: string,
    _options: { headers?: Record<string, string> },
    _onProgress?: (data: DownloadProgress) => void,
  ): Promise<DownloadAnswer | undefined> => {
    files.set(fileUri, '');
    return { status: 200, uri: fileUri, headers: {}, mimeType: null };
  },
);

export const fileSystemMock = {
  cacheDirectory,
  files,
  download,
  module: {
    cacheDirectory,
    documentDirectory: 'file:///documents/',
    FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
    uploadAsync: resettable(async (_url: string, _fileUri: string, _options: unknown) => ({
      status: 200,
      body: '{"ok":true}',
      headers: {},
      mimeType: 'application/json',
    })),
    createDownloadResumable: resettable(
      (url: string, fileUri: string, options: { headers?: Record<string, string> } = {}, onProgress?: (data: DownloadProgress) => void) => ({
        downloadAsync: () => download(url, fileUri, options, onProgress),
      }),
    ),
    downloadAsync: resettable(async (url: string, fileUri: string, options: { headers?: Record<string, string> } = {}) =>
      download(url, fileUri, options),
    ),
    getInfoAsync: resettable(async (fileUri: string) => ({ exists: files.has(fileUri), isDirectory: false, uri: fileUri })),
    // Files hold text; a base64 read takes its characters as bytes, as a binary file's would be.
    readAsStringAsync: resettable(
      async (fileUri: string, options: { encoding?: string; position?: number; length?: number } = {}) => {
        const text = files.get(fileUri);
        if (text === undefined) throw new Error(`File ${fileUri} does not exist.`);
        if (options.encoding !== 'base64') return text;
        const bytes = Buffer.from(text, 'latin1');
        const start = options.position ?? 0;
        const end = options.length === undefined ? bytes.length : start + options.length;
        return bytes.subarray(start, end).toString('base64');
      },
    ),
    writeAsStringAsync: resettable(async (fileUri: string, text: string) => {
      files.set(fileUri, text);
    }),
    // As on Android: a rename that replaces the target, and fails when the source is missing.
    moveAsync: resettable(async ({ from, to }: { from: string; to: string }) => {
      const text = files.get(from);
      if (text === undefined) throw new Error(`File '${from}' could not be moved to '${to}'.`);
      files.delete(from);
      files.set(to, text);
    }),
    deleteAsync: resettable(async (fileUri: string) => {
      files.delete(fileUri);
    }),
    getContentUriAsync: resettable(async (fileUri: string) => fileUri.replace('file:///cache/', 'content://app.cache/')),
  },
};
resetters.push(() => files.clear());

export const sharingMock = {
  module: {
    isAvailableAsync: resettable(async () => true),
    shareAsync: resettable(async (_url: string, _options?: unknown) => {}),
  },
};

// What the person at the phone does when the prompt shows: touch an enrolled finger, cancel, or unlock with the
// phone's PIN (possible only when the prompt offers it).
type BiometricGesture = 'fingerprint' | 'cancel' | 'devicePin';
type AuthenticateOptions = { promptMessage?: string; cancelLabel?: string; fallbackLabel?: string; disableDeviceFallback?: boolean };
/** The Android prompt as expo-local-authentication builds it from the options. */
type AndroidPrompt = { title: string; negativeButton: string | null; devicePinOffered: boolean };
let biometricGesture: BiometricGesture = 'fingerprint';
const prompts: AndroidPrompt[] = [];

export const biometricsMock = {
  /** The prompts shown so far, as the phone drew them. */
  prompts,
  answerWith(gesture: BiometricGesture): void {
    biometricGesture = gesture;
  },
  module: {
    hasHardwareAsync: resettable(async () => true),
    isEnrolledAsync: resettable(async () => true),
    // As on Android: an empty prompt text is refused; the cancel label is the prompt's button only with the
    // device fallback off (otherwise the system offers the PIN there, and fallbackLabel is iOS's alone).
    authenticateAsync: resettable(async (options: AuthenticateOptions = {}): Promise<{ success: boolean; error?: string }> => {
      if ('promptMessage' in options && (typeof options.promptMessage !== 'string' || options.promptMessage.length === 0)) {
        throw new Error('LocalAuthentication.authenticateAsync : `options.promptMessage` must be a non-empty string.');
      }
      const devicePinOffered = options.disableDeviceFallback !== true;
      prompts.push({
        title: options.promptMessage || 'Authenticate',
        negativeButton: !devicePinOffered && options.cancelLabel ? options.cancelLabel : null,
        devicePinOffered,
      });
      if (biometricGesture === 'fingerprint') return { success: true };
      if (biometricGesture === 'devicePin' && devicePinOffered) return { success: true };
      return { success: false, error: 'user_cancel' };
    }),
  },
};
resetters.push(() => {
  biometricGesture = 'fingerprint';
  prompts.length = 0;
});

type PickerAsset = { uri: string; mimeType?: string; name?: string };
type PickerResult = { canceled: true; assets: null } | { canceled: false; assets: PickerAsset[] };

export const imagePickerMock = {
  module: {
    requestMediaLibraryPermissionsAsync: resettable(granted),
    launchImageLibraryAsync: resettable(async (_options: unknown): Promise<PickerResult> => ({ canceled: true, assets: null })),
  },
};

// The file the person would choose in the system picker; null when they close it.
type OfferedFile = { uri: string; name: string; mimeType: string };
let offeredFile: OfferedFile | null = null;

// A picker filter matches a type exactly or by its "family/*" or "*/*" wildcard, as Android's file chooser does.
function typeMatches(filter: string, mimeType: string): boolean {
  if (filter === '*/*' || filter === mimeType) return true;
  return filter.endsWith('/*') && mimeType.startsWith(filter.slice(0, -1));
}

export const documentPickerMock = {
  /** Puts a file in the picker for the next choice; one its filter greys out cannot be chosen. */
  offerFile(file: OfferedFile): void {
    offeredFile = file;
  },
  module: {
    // As expo-document-picker: one type becomes a list, an empty list is refused, and only a file the filter
    // lets through can be chosen (a greyed-out one leaves the person nothing but closing the picker).
    getDocumentAsync: resettable(async (options: { type?: string | string[]; copyToCacheDirectory?: boolean } = {}): Promise<PickerResult> => {
      const types = typeof options.type === 'string' ? [options.type] : (options.type ?? ['*/*']);
      if (types.length === 0) throw codedError('ERR_INVALID_OPTION', "The 'type' argument must be a non-empty array.");
      const file = offeredFile;
      offeredFile = null;
      if (!file || !types.some((filter) => typeMatches(filter, file.mimeType))) return { canceled: true, assets: null };
      return { canceled: false, assets: [file] };
    }),
  },
};
resetters.push(() => {
  offeredFile = null;
});

export const clipboardMock = {
  copied: [] as string[],
  module: {
    setStringAsync: resettable(async (text: string) => {
      clipboardMock.copied.push(text);
      return true;
    }),
  },
};
resetters.push(() => {
  clipboardMock.copied.length = 0;
});

// The system activity the app started (the package installer) and is waiting for.
type ActivityResult = { resultCode: number; data?: string };
let openActivity: ((result: ActivityResult) => void) | null = null;

/** Android's result codes: the installer closed by the person (cancelled) or after its work. */
export const activityResult = { cancelled: 0, ok: -1 } as const;

export const intentLauncherMock = {
  isActivityOpen(): boolean {
    return openActivity !== null;
  },
  /** The person leaves the started activity; its start resolves with this result. */
  closeActivity(resultCode: number = activityResult.cancelled): void {
    if (!openActivity) throw new Error('No activity is open.');
    const finish = openActivity;
    openActivity = null;
    finish({ resultCode });
  },
  module: {
    // As expo-intent-launcher: the start resolves only when the activity returns its result, and a second
    // start while one is waiting is refused.
    startActivityAsync: resettable((_action: string, _params: unknown) => {
      if (openActivity) {
        return Promise.reject(
          codedError(
            'E_ACTIVITY_ALREADY_STARTED',
            'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
          ),
        );
      }
      return new Promise<ActivityResult>((resolve) => {
        openActivity = resolve;
      });
    }),
  },
};
resetters.push(() => {
  openActivity = null;
});

// Camera: renders a plain view; scan() delivers a code to the view on screen, failToStart() reports the mount
// error the module reports when the camera cannot start.
type CameraViewProps = {
  onBarcodeScanned?: (result: { data: string; type: string }) => void;
  onMountError?: (event: { message: string }) => void;
  enableTorch?: boolean;
};
let mountedCamera: CameraViewProps | null = null;

function MockCameraView(props: CameraViewProps) {
  mountedCamera = props;
  return createElement(View, { testID: 'qr-camera', accessibilityLabel: props.enableTorch ? 'torch on' : 'torch off' });
}

export const cameraMock = {
  scan(data: string): void {
    if (!mountedCamera?.onBarcodeScanned) throw new Error('No camera view is scanning.');
    mountedCamera.onBarcodeScanned({ data, type: 'qr' });
  },
  isTorchOn(): boolean {
    return mountedCamera?.enableTorch === true;
  },
  failToStart(message = 'Camera is in use by another app.'): void {
    if (!mountedCamera) throw new Error('No camera view is mounted.');
    mountedCamera.onMountError?.({ message });
  },
  module: {
    CameraView: MockCameraView,
    Camera: { requestCameraPermissionsAsync: resettable(granted), getCameraPermissionsAsync: resettable(granted) },
    requestCameraPermissionsAsync: resettable(granted),
  },
};
resetters.push(() => {
  mountedCamera = null;
});

export function resetNativeMocks(): void {
  resetters.forEach((reset) => reset());
}
