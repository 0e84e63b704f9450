import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** Where one preference is kept. */
interface Backend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const plainBackend: Backend = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

// The login token lives in the Android keystore. The browser has no such
// store, so there it falls back to the plain preferences.
const secureBackend: Backend =
  Platform.OS === 'web'
    ? plainBackend
    : {
        get: (key) => SecureStore.getItemAsync(key),
        set: (key, value) => SecureStore.setItemAsync(key, value),
        remove: (key) => SecureStore.deleteItemAsync(key),
      };

const secureKeys = new Set(['token']);

function backendFor(key: string): Backend {
  return secureKeys.has(key) ? secureBackend : plainBackend;
}

/**
 * The preferences: an in-memory mirror over the platform stores. A value
 * written is read back at once, before it has reached the disk, and the
 * writes reach the disk in the order they were made.
 */
class Preferences {
  private readonly mirror = new Map<string, string | null>();
  private readonly loads = new Map<string, Promise<string | null>>();
  private queue: Promise<void> = Promise.resolve();

  async getString(key: string): Promise<string | undefined> {
    if (this.mirror.has(key)) return this.mirror.get(key) ?? undefined;
    let load = this.loads.get(key);
    if (!load) {
      load = backendFor(key).get(key);
      this.loads.set(key, load);
    }
    try {
      const stored = await load;
      // A write made while the value was loading is newer than what was read.
      if (!this.mirror.has(key)) this.mirror.set(key, stored);
      return this.mirror.get(key) ?? undefined;
    } finally {
      this.loads.delete(key);
    }
  }

  /** Stores a text; none removes the key. Resolves once the write has landed. */
  setString(key: string, value: string | undefined): Promise<void> {
    this.mirror.set(key, value ?? null);
    const backend = backendFor(key);
    const write = this.queue.then(() =>
      value === undefined ? backend.remove(key) : backend.set(key, value),
    );
    // One failed write must not stop the ones after it.
    this.queue = write.catch(() => undefined);
    return write;
  }

  async getInt(key: string): Promise<number | undefined> {
    const text = await this.getString(key);
    if (text === undefined) return undefined;
    const value = Number.parseInt(text, 10);
    return Number.isNaN(value) ? undefined : value;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  /** Forgets the mirror (tests and a fresh start). */
  resetMirror(): void {
    this.mirror.clear();
    this.loads.clear();
  }
}

export const prefs = new Preferences();

export function getToken(): Promise<string | undefined> {
  return prefs.getString('token');
}

/** Stores the login token, or removes it when none is given. */
export function setToken(token?: string): Promise<void> {
  return prefs.setString('token', token);
}
