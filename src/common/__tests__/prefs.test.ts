/*
 * Checks that preferences answer from an in-memory mirror while writes reach AsyncStorage one
 * after another, and that the login token goes to the secure store instead. The mirror is reset
 * before each test, and again inside one wherever a read has to come from storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getToken, prefs, setToken } from '../prefs';

beforeEach(() => prefs.resetMirror());

describe('preferences', () => {
  it('reads a value back at once, before the write has landed', async () => {
    const landed = prefs.setString('env', 'stage');
    expect(await prefs.getString('env')).toBe('stage');
    await landed;
    expect(await AsyncStorage.getItem('env')).toBe('stage');
  });

  it('lands writes in the order they were made', async () => {
    void prefs.setString('chatUsersSortBy', 'groupName');
    void prefs.setString('chatUsersSortBy', 'userName');
    // Awaiting the last write is enough to know that the two before it have landed too, because
    // writes land in order.
    await prefs.setInt('appLaunchCount', 3);
    expect(await AsyncStorage.getItem('chatUsersSortBy')).toBe('userName');
    prefs.resetMirror();
    expect(await prefs.getInt('appLaunchCount')).toBe(3);
  });

  it('prefers a write made while the stored value was still loading', async () => {
    await AsyncStorage.setItem('env', 'stage');
    prefs.resetMirror();
    // Not awaited yet, so the write below overtakes the load; the stored 'stage' must not replace
    // the newer 'stage2'.
    const reading = prefs.getString('env');
    void prefs.setString('env', 'stage2');
    expect(await reading).toBe('stage2');
  });

  it('reads absent and malformed integers as none', async () => {
    expect(await prefs.getInt('appLaunchThreshold')).toBeUndefined();
    // 'ten' must read as undefined rather than NaN.
    await AsyncStorage.setItem('appLaunchThreshold', 'ten');
    prefs.resetMirror();
    expect(await prefs.getInt('appLaunchThreshold')).toBeUndefined();
  });

  it('keeps the login token in the secure store, never in plain storage', async () => {
    await setToken('secret-token');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 'secret-token');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    prefs.resetMirror();
    expect(await getToken()).toBe('secret-token');
    await setToken(undefined);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('token');
    prefs.resetMirror();
    expect(await getToken()).toBeUndefined();
  });

  it('goes on writing after a failed write', async () => {
    // Only the next setItem call fails; the rejection reaches that caller, and the write after it
    // must still land.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(prefs.setString('env', 'stage')).rejects.toThrow('disk full');
    await prefs.setString('env', 'stage2');
    expect(await AsyncStorage.getItem('env')).toBe('stage2');
  });
});
