/*
 * Checks a text that grows trailing dots on a timer and a dashed line that sizes itself from its
 * measured width. The dot tests run on fake timers, so they move the clock by hand inside act and
 * then read the rendered text. The divider tests check the counting rule alone first, then the
 * component after a layout event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppTheme } from '../../common/theme';
import { AnimatedDotsText } from '../animated_dots_text';
import { dashCount, DottedDivider } from '../dotted_divider';

describe('AnimatedDotsText', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('adds one dot every 500 ms, up to three, then starts again', () => {
    render(<AnimatedDotsText text="Connection lost. Reconnecting" />);
    // The waits add up: the clock stands at 0, 500, 1500, 2000 and 2500 ms. The wait of 1000 ms
    // covers two ticks, so one dot becomes three.
    const steps: [number, string][] = [
      [0, ''],
      [500, '.'],
      [1000, '...'],
      [500, ''],
      [500, '.'],
    ];
    for (const [ms, dots] of steps) {
      act(() => jest.advanceTimersByTime(ms));
      expect(screen.getByText(`Connection lost. Reconnecting${dots}`)).toBeOnTheScreen();
    }
  });

  it('stops its timer when removed', () => {
    const { unmount } = render(<AnimatedDotsText text="Reconnecting" />);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts from no dots each time it is created', () => {
    const first = render(<AnimatedDotsText text="Wait" />);
    act(() => jest.advanceTimersByTime(1000));
    first.unmount();
    render(<AnimatedDotsText text="Wait" />);
    expect(screen.getByText('Wait')).toBeOnTheScreen();
  });
});

describe('DottedDivider', () => {
  it.each([
    [0, 0],
    [3, 1],
    [4, 1],
    [5, 2],
    [400, 100],
  ])('a line of %s needs %s dashes of 2 on, 2 off', (length, count) => {
    // A dash and its gap take 4, and a started stretch counts as a whole one: 5 / 4 rounds up to
    // 2.
    expect(dashCount(length)).toBe(count);
  });

  it('fills the measured width with dashes in the divider colour, inset by the padding', () => {
    render(<DottedDivider thickness={1} padding={{ left: 16, right: 8 }} />);
    const line = screen.getByTestId('dotted-divider-line');
    expect(line).toHaveStyle({ left: 16, right: 8, height: 1 });
    // The test renderer measures nothing, so the width has to arrive by this event: 40 / 4 gives
    // the 10 dashes.
    fireEvent(line, 'layout', { nativeEvent: { layout: { width: 40, height: 1, x: 16, y: 0 } } });
    const dashes = screen.getByTestId('dotted-divider-line').children;
    expect(dashes).toHaveLength(10);
    expect(screen.getByTestId('dotted-divider-line')).toHaveStyle({ overflow: 'hidden' });
    expect(AppTheme.dottedDivider.color).toBe('#E8EAEB');
  });
});
