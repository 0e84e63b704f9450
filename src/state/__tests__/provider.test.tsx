/*
 * Checks how a ChangeNotifier store tells its listeners and how Provide and its hooks carry that
 * store to components. Counter has two independent values, so a change to one of them shows which
 * hook redraws for it. useWatch redraws on a notification, useSelect only when its projected value
 * differs, and useRead hands over the store without redrawing. Provide disposes a store that it
 * created through a function once it leaves the tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ChangeNotifier } from '../change_notifier';
import { Provide, useRead, useSelect, useWatch } from '../provider';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  sorts = 0;
  /**
   * `sorts` rises only when this function body runs, which tells a fresh computation from a cached
   * read.
   */
  readonly doubled = this.memo(() => {
    this.sorts += 1;
    return this.count * 2;
  });

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }

  /**
   * Notifies while `count` stays the same, which is what separates useWatch from useSelect below.
   */
  bumpOther(): void {
    this.other += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells every listener once and nothing after disposal', () => {
    const store = new Counter();
    const heard = jest.fn();
    const unsubscribe = store.subscribe(heard);
    store.increment();
    expect(heard).toHaveBeenCalledTimes(1);
    unsubscribe();
    store.increment();
    expect(heard).toHaveBeenCalledTimes(1);
    // Listens again, so that the silence below comes from disposal and not from the earlier
    // unsubscribe.
    store.subscribe(heard);
    store.dispose();
    store.increment();
    expect(heard).toHaveBeenCalledTimes(1);
    // Subscribing to a disposed store still returns a function, so cleanup code can call it
    // without a check.
    expect(store.subscribe(heard)).toBeInstanceOf(Function);
  });

  it('computes memoised views once per change', () => {
    const store = new Counter();
    store.doubled();
    store.doubled();
    expect(store.sorts).toBe(1);
    store.increment();
    expect(store.doubled()).toBe(2);
    store.doubled();
    expect(store.sorts).toBe(2);
  });
});

describe('provider hooks', () => {
  // Lives outside the components and keeps rising, so a test compares against a copy taken after
  // mounting rather than against fixed numbers.
  const renders = { watch: 0, select: 0, read: 0 };

  function Watcher() {
    renders.watch += 1;
    return <Text testID="watch">{useWatch(Counter).count}</Text>;
  }
  function Selector() {
    renders.select += 1;
    return <Text testID="select">{useSelect(Counter, (s) => s.count)}</Text>;
  }
  function Reader() {
    renders.read += 1;
    const store = useRead(Counter);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add"
        onPress={() => store.increment()}
      >
        <Text>add</Text>
      </Pressable>
    );
  }

  it('redraws watchers on every change, selectors on projected changes, readers never', () => {
    const store = new Counter();
    render(
      <Provide type={Counter} store={store}>
        <Watcher />
        <Selector />
        <Reader />
      </Provide>,
    );
    const before = { ...renders };
    // act applies the resulting redraws before it returns, so the counts can be read straight
    // away.
    act(() => store.bumpOther());
    expect(renders.watch).toBe(before.watch + 1);
    expect(renders.select).toBe(before.select);
    fireEvent.press(screen.getByLabelText('Add'));
    expect(screen.getByTestId('select')).toHaveTextContent('1');
    expect(screen.getByTestId('watch')).toHaveTextContent('1');
    expect(renders.select).toBe(before.select + 1);
    expect(renders.read).toBe(before.read);
  });

  it('disposes a store it created when it leaves the tree', () => {
    let created: Counter | undefined;
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Hide"
            onPress={() => setShown(false)}
          />
          {shown && (
            <Provide
              type={Counter}
              store={() => {
                // Kept outside the component so that the test can still look at the store after
                // Provide is gone.
                created = new Counter();
                return created;
              }}
            >
              <Watcher />
            </Provide>
          )}
        </>
      );
    }
    const { getByLabelText } = render(<Host />);
    expect(created?.disposed).toBe(false);
    fireEvent.press(getByLabelText('Hide'));
    expect(created?.disposed).toBe(true);
  });

  it('fails clearly when nothing provides the store', () => {
    // React reports an error thrown while rendering through console.error; silencing it keeps this
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Watcher />)).toThrow('No Counter is provided above this place');
  });
});
