/*
 * Tests two small widgets: a text whose trailing dots are driven by a timer, and a dotted line
 * painted as a repeating background. The first group moves a fake clock and reads the text shown
 * at each step. The second checks the rendered line, then calls the pattern function directly and
 * compares its result for the phone and for the browser.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, processColor } from 'react-native';

import { AppTheme } from '../../common/theme';
import { AnimatedDotsText } from '../animated_dots_text';
import { dashPattern, DottedDivider } from '../dotted_divider';

describe('AnimatedDotsText', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('adds one dot every 500 ms, up to three, then starts again', () => {
    render(<AnimatedDotsText text="Connection lost. Reconnecting" />);
    // Each number is the time added since the step before, not the total. The totals are 0, 500,
    // 1500, 2000 and 2500 ms, so the 1000 ms step passes two ticks at once and goes from one dot
    // to three.
    const steps: [number, string][] = [
      [0, ''],
      [500, '.'],
      [1000, '...'],
      [500, ''],
      [500, '.'],
    ];
    for (const [ms, dots] of steps) {
      act(() => jest.advanceTimersByTime(ms));
      // A string query matches the whole text, so a dot too many or too few fails, also at the
      // steps that expect none.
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
    // Two ticks leave the first copy at two dots. Had the count lived outside the component, the
    // second copy would open as "Wait.." and the query would fail.
    act(() => jest.advanceTimersByTime(1000));
    first.unmount();
    render(<AnimatedDotsText text="Wait" />);
    expect(screen.getByText('Wait')).toBeOnTheScreen();
  });
});

describe('DottedDivider', () => {
  /** React Native's own reader of a background style, as the native side gets it. */
  const nativeReader = (name: string) =>
    jest.requireActual<{ default: (value: unknown) => unknown[] }>(
      `react-native/Libraries/StyleSheet/${name}`,
    ).default;
  // These readers sit on internal paths of React Native, so an upgrade that moves or reshapes them
  // can break this group without any change to the divider.
  const processBackgroundImage = nativeReader('processBackgroundImage');
  const processBackgroundRepeat = nativeReader('processBackgroundRepeat');
  const processBackgroundSize = nativeReader('processBackgroundSize');

  it('is one view at any width, inset by the padding, in the divider colour', () => {
    render(<DottedDivider thickness={1} padding={{ left: 16, right: 8 }} />);
    const line = screen.getByTestId('dotted-divider-line');
    expect(line).toHaveStyle({ left: 16, right: 8, height: 1, overflow: 'hidden' });
    // At 4000 wide, one view per dash of a 4-wide tile would mean 1000 children; the next check
    // expects none.
    fireEvent(line, 'layout', { nativeEvent: { layout: { width: 4000, height: 1, x: 16, y: 0 } } });
    expect(screen.getByTestId('dotted-divider-line').children).toHaveLength(0);
    expect(AppTheme.dottedDivider.color).toBe('#E8EAEB');
  });

  it('repeats a tile of 2 on, 2 off, 1 high along the line, on the phone', () => {
    const { color, stroke, dash, gap } = AppTheme.dottedDivider;
    const style = dashPattern(color, stroke, dash, gap);
    // What the native side is handed, read as React Native reads it.
    expect(processBackgroundSize(style.experimental_backgroundSize)).toEqual([{ x: 4, y: 1 }]);
    expect(processBackgroundRepeat(style.experimental_backgroundRepeat)).toEqual([
      { x: 'repeat', y: 'no-repeat' },
    ]);
    const [gradient] = processBackgroundImage(style.experimental_backgroundImage);
    expect(gradient).toMatchObject({ type: 'linear-gradient', direction: { value: 90 } });
    const stops = (gradient as { colorStops: unknown[] }).colorStops;
    const ink = processColor(color);
    // The tile is 2 + 2 = 4 wide, so ink ends at 2 / 4 = 50%. Two stops share that position, which
    // gives a hard edge instead of a fade.
    expect(stops).toEqual([
      { color: ink, position: '0%' },
      { color: ink, position: '50%' },
      { color: processColor('transparent'), position: '50%' },
      { color: processColor('transparent'), position: '100%' },
    ]);
  });

  it('hands the same tile to the page as CSS on the browser build', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const { color, stroke, dash, gap } = AppTheme.dottedDivider;
    const style = dashPattern(color, stroke, dash, gap);
    // Restored before the assertion, so a failing comparison can't leave later tests running as
    // the web platform.
    os.restore();
    expect(style).toEqual({
      backgroundImage: `linear-gradient(to right, ${color} 0%, ${color} 50%, transparent 50%, transparent 100%)`,
      backgroundSize: '4px 1px',
      backgroundRepeat: 'repeat-x',
    });
  });
});
