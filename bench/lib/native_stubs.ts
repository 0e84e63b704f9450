/**
 * Imported first by the Node benches that load the stores: the stores reach
 * the platform's storage and settings modules through the API client, and
 * Node has no React Native, so those few are stood in for.
 */
import Module from 'node:module';

const none = async () => null;
const stubs: Record<string, unknown> = {
  'react-native': {
    Platform: { OS: 'web', select: (options: Record<string, unknown>) => options.web },
  },
  '@react-native-async-storage/async-storage': {
    __esModule: true,
    default: { getItem: none, setItem: none, removeItem: none },
  },
  'expo-secure-store': { getItemAsync: none, setItemAsync: none, deleteItemAsync: none },
  'expo-constants': { __esModule: true, default: { expoConfig: { extra: {} } } },
};
const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const load = loader._load;
loader._load = (request, ...rest) =>
  Object.prototype.hasOwnProperty.call(stubs, request) ? stubs[request] : load(request, ...rest);
