/* Every native-module mock the tests share lives here. */
import 'react-native-gesture-handler/jestSetup';

// @react-navigation/stack still reads React Native's InteractionManager, whose getter warns
// once per file. Only that notice is dropped; every other warning passes through.
const interactionManagerNotice =
  'InteractionManager has been deprecated and will be removed in a future release.';
/* eslint-disable no-console -- the filter stands in for the console's own warn */
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(interactionManagerNotice)) return;
  warn(...args);
};
/* eslint-enable no-console */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The keyboard's animated values stay at "closed"; a test that needs it open sets the hooks.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: <T>(component: T) => component,
  setUser: jest.fn(),
  captureException: jest.fn(),
  ReactNativeTracing: jest.fn(),
}));

// The realtime library opens sockets as soon as it loads. Screens get an inert client that
// never connects; the socket store's own tests hand it a fake they drive.
jest.mock('ably', () => ({
  Realtime: jest.fn(() => ({
    connection: { state: 'initialized', id: undefined, on: jest.fn() },
    channels: {
      get: jest.fn(() => ({
        setOptions: jest.fn(async () => undefined),
        on: jest.fn(),
        subscribe: jest.fn(async () => null),
      })),
    },
    connect: jest.fn(),
    close: jest.fn(),
  })),
}));

jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'jest-device-token' })),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-quick-actions', () => ({
  initial: undefined,
  maxCount: 4,
  setItems: jest.fn(async () => undefined),
  isSupported: jest.fn(async () => true),
  addListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// A phone that has its location service on, the permission granted and a position at hand;
// tests that need another answer override these functions.
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  hasServicesEnabledAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  })),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: 51.5074, longitude: -0.1278, altitude: null, accuracy: 5 },
    timestamp: 0,
  })),
}));

// The map is a native view: plain views stand in for it, keeping their props for the tests.
jest.mock('react-native-maps', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const stand = (name: string) => {
    const Component = (props: Record<string, unknown>) =>
      createElement(View, { testID: name, ...props });
    Component.displayName = name;
    return Component;
  };
  return {
    __esModule: true,
    default: stand('MapView'),
    Marker: stand('Marker'),
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
  };
});

// Icon fonts count as loaded: otherwise each icon set loads its font after the first draw and
// redraws outside the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => undefined),
}));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

// Worklets have no native side under Jest; the library's own mock stands in for it.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Reanimated-based parts run from their sources, which Jest compiles with the worklets plugin
// as the app's bundler does (the prebuilt list also uses the old JSX transform React warns of).
jest.mock('react-native-draggable-flatlist', () =>
  jest.requireActual('react-native-draggable-flatlist/src/index.tsx'),
);
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () =>
  jest.requireActual('react-native-gesture-handler/src/components/ReanimatedSwipeable'),
);

// The gallery picker answers "cancelled" unless a test says otherwise.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// A stand-in manipulator over pictures a test registers by address in `__images`
// (width and height); any other address cannot be decoded. Resizes and crops
// change the size; a save gives JPEG Base64 that names the final size.
type MockSize = { width: number; height: number };
type MockContext = {
  resize(size: MockSize): MockContext;
  crop(rect: MockSize): MockContext;
  renderAsync(): Promise<MockSize>;
};
jest.mock('expo-image-manipulator', () => {
  const images = new Map<string, MockSize>();
  const imageRef = (size: MockSize) => ({
    ...size,
    saveAsync: jest.fn(async (options: { base64?: boolean } = {}) => ({
      uri: `file:///manipulated-${size.width}x${size.height}.jpg`,
      ...size,
      base64: options.base64 ? `/9j/${size.width}x${size.height}` : undefined,
    })),
  });
  const manipulate = jest.fn((source: string | MockSize) => {
    const steps: ((size: MockSize) => MockSize)[] = [];
    const context: MockContext = {
      resize: jest.fn((size: MockSize) => {
        steps.push(() => size);
        return context;
      }),
      crop: jest.fn((rect: MockSize) => {
        steps.push(() => ({ width: rect.width, height: rect.height }));
        return context;
      }),
      renderAsync: jest.fn(async () => {
        const start = typeof source === 'string' ? images.get(source) : source;
        if (!start) throw new Error('Could not decode the image');
        return imageRef(steps.reduce((size, step) => step(size), start));
      }),
    };
    return context;
  });
  return {
    __images: images,
    ImageManipulator: { manipulate },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  };
});
