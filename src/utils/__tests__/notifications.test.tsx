/*
 * Checks that a dispatched notification climbs the component tree from the place of its sender to
 * the listeners around it. Each listener handles one class and answers true to stop the climb or
 * false to let it go on. The listeners write what they heard into a local log, and the order of
 * its entries shows the route taken.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable } from 'react-native';

import { NotificationListener, useDispatch, useNotificationPlace } from '../notifications';

class Saved {
  constructor(readonly id: number) {}
}
class Tapped {}

function Sender({ notification }: { notification: object }) {
  const dispatch = useDispatch();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Send"
      onPress={() => dispatch(notification)}
    />
  );
}

describe('bubbling notifications', () => {
  // With stop true the log ends at inner 7; with false the same object goes on past the Tapped
  // listener, whose class does not match, and reaches the outer one.
  it.each([
    ['the nearest listener stops it', true, ['inner 7']],
    ['a listener that returns false lets it travel on', false, ['inner 7', 'outer 7']],
  ])('%s', (_case, stop, heard) => {
    const log: string[] = [];
    render(
      <NotificationListener
        type={Saved}
        onNotification={(n) => {
          log.push(`outer ${n.id}`);
          return true;
        }}
      >
        <NotificationListener type={Tapped} onNotification={() => log.push('wrong type') > 0}>
          <NotificationListener
            type={Saved}
            onNotification={(n) => {
              log.push(`inner ${n.id}`);
              return stop;
            }}
          >
            <Sender notification={new Saved(7)} />
          </NotificationListener>
        </NotificationListener>
      </NotificationListener>,
    );
    fireEvent.press(screen.getByLabelText('Send'));
    expect(log).toEqual(heard);
  });

  it('dispatches from a captured place even after the sender is gone', () => {
    const log: number[] = [];
    let captured: ReturnType<typeof useNotificationPlace> | undefined;
    const keep = (place: ReturnType<typeof useNotificationPlace>) => {
      captured = place;
    };
    function Capture({ onPlace }: { onPlace: typeof keep }) {
      const place = useNotificationPlace();
      // keep returns nothing, so the effect leaves no cleanup behind.
      useEffect(() => onPlace(place), [onPlace, place]);
      return null;
    }
    const { rerender } = render(
      <NotificationListener type={Saved} onNotification={(n) => log.push(n.id) > 0}>
        <Capture onPlace={keep} />
      </NotificationListener>,
    );
    captured?.dispatch(new Saved(1));
    // The new tree has no listener around it, so dispatching 2 reaches nobody and the log stays at
    // [1].
    rerender(<Capture onPlace={keep} />);
    captured?.dispatch(new Saved(2));
    expect(log).toEqual([1]);
  });
});
