/*
 * Checks when the socket store comes into being, how it follows the app state and who disposes it.
 * SocketStateSlot waits until `get` is first called; from then on it passes app state
 * notifications to updateState until it is disposed. A ready-made store stays with its owner when
 * the slot goes. The RootStores test shows the same delay through useSocketState: mounting the
 * tree alone leaves the store untouched.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppState } from '../app_state';
import { RootStores, SocketStateSlot, useSocketState } from '../root_stores';
import { SocketState } from '../socket_state';
import { FakePush, fakeRealtimeFactory } from '../testing/fake_realtime';

function appState(): AppState {
  return new AppState({
    readPackageInfo: async () => ({ version: '1', buildNumber: '1' }),
    readDeviceInfo: async () => ({ name: 'Test', systemName: 'Android', systemVersion: '15' }),
    review: { isAvailableAsync: async () => false, requestReview: async () => undefined },
  });
}

function socketState(): SocketState {
  // `listen` has to return an unsubscribe function, even though this fake reports no change.
  return new SocketState({
    createRealtime: fakeRealtimeFactory().create,
    push: new FakePush(),
    connectivity: { listen: () => () => undefined },
    realtimeUrl: '',
  });
}

describe('the socket store slot', () => {
  it('makes the store on first use, then updates it after every app state notification', async () => {
    const app = appState();
    // Startup is finished first, so nothing it announces can add to the counts below.
    await app.whenReady();
    const store = socketState();
    const update = jest.spyOn(store, 'updateState');
    const make = jest.fn(() => store);
    const slot = new SocketStateSlot(app, undefined, make);
    // A notification before first use must not create the store.
    app.setTimezones([]);
    expect(make).not.toHaveBeenCalled();

    expect(slot.get()).toBe(store);
    expect(slot.get()).toBe(store);
    expect(make).toHaveBeenCalledTimes(1);
    // The first `get` brings the store up to date once; the second one adds no call.
    expect(update).toHaveBeenCalledTimes(1);
    app.logOut();
    // One call came from `get` and three come from logOut, so this number shifts if logOut
    // notifies more or less often.
    expect(update).toHaveBeenCalledTimes(4);
    expect(update).toHaveBeenLastCalledWith(app);

    slot.dispose();
    app.setTimezones([]);
    expect(update).toHaveBeenCalledTimes(4);
    // The slot made this store through `make`, so disposing it falls to the slot.
    expect(store.disposed).toBe(true);
  });

  it('leaves a ready-made store to its owner', () => {
    const store = socketState();
    const slot = new SocketStateSlot(appState(), store);
    expect(slot.get()).toBe(store);
    slot.dispose();
    expect(store.disposed).toBe(false);
  });
});

describe('RootStores', () => {
  // Mounts Asker only after a press, which leaves a stretch between mounting and first use for the
  // test to inspect.
  function Probe() {
    const [asked, setAsked] = useState(false);
    return asked ? (
      <Asker />
    ) : (
      <Pressable accessibilityRole="button" onPress={() => setAsked(true)}>
        <Text>ask</Text>
      </Pressable>
    );
  }

  function Asker() {
    const store = useSocketState();
    return <Text>{store.connected.value ? 'online' : 'offline'}</Text>;
  }

  it('hands the ready-made socket store to the first screen that asks for it', () => {
    const store = socketState();
    const update = jest.spyOn(store, 'updateState');
    const app = appState();
    render(
      <RootStores appState={app} socketState={store}>
        <Probe />
      </RootStores>,
    );
    expect(update).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('offline')).toBeTruthy();
    expect(update).toHaveBeenCalledWith(app);
  });
});
