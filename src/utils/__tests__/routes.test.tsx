import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { push, routeDepth, RouteHost } from '../routes';
import { flush } from '../testing/route_host';

function renderHost() {
  render(
    <RouteHost
      home={() => (
        <Pressable accessibilityRole="button" accessibilityLabel="Home">
          <Text>home</Text>
        </Pressable>
      )}
    />,
  );
}

describe('the route stack', () => {
  it('resolves a pushed dialog with the value it closes with', async () => {
    renderHost();
    await flush();
    let result: Promise<number | undefined> | undefined;
    await act(async () => {
      result = push<number>({
        kind: 'dialog',
        render: (handle) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pick"
            onPress={() => handle.close(42)}
          >
            <Text>pick</Text>
          </Pressable>
        ),
      });
    });
    await flush();
    expect(routeDepth()).toBe(1);
    fireEvent.press(screen.getByLabelText('Pick'));
    await expect(result).resolves.toBe(42);
    await flush();
    expect(routeDepth()).toBe(0);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a tap on the scrim (dismissible: %s) leaves %i routes', async (dismissible, depth) => {
    renderHost();
    await flush();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = push<string>({ kind: 'popup', dismissible, render: () => <Text>sheet</Text> });
    });
    await flush();
    fireEvent.press(screen.getByLabelText('Close'));
    await flush();
    expect(routeDepth()).toBe(depth);
    if (dismissible) await expect(result).resolves.toBeUndefined();
  });
});
