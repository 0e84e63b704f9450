/*
 * Checks the duration slider: first the pure rules that format minutes, clamp them and parse typed
 * text, then the widget in a popup, where a text field and a slider share one value. Each input
 * updates the other, but typed text is only tidied up after the focus leaves. The popup's promise
 * gives the kept minutes on Confirm and undefined on Cancel.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showPlatformPopup } from '../../utils/platform';
import {
  clampSliderValue,
  CustomSlider,
  sliderText,
  valueFromSliderInput,
  type CustomSliderProps,
} from '../custom_slider';
import { flush, renderRouteHost } from '../../utils/testing/route_host';

async function openSlider(
  props: Partial<CustomSliderProps> = {},
): Promise<{ result: Promise<number | undefined> }> {
  let result!: Promise<number | undefined>;
  await act(async () => {
    // The spread comes last, so a test's props replace these defaults. 1440 minutes in 24
    // divisions make steps of 60.
    result = showPlatformPopup<number>(() => (
      <CustomSlider title="Break" value={0} min={0} max={1440} divisions={24} {...props} />
    ));
  });
  await screen.findByText(props.title ?? 'Break');
  await flush();
  return { result };
}

const field = () => screen.getByLabelText('Duration');
/** Taps a closing button and lets the popup finish closing. */
async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}

describe('slider rules', () => {
  // Minutes are rounded before they are split: 89.6 becomes 90 and reads '1h 30m', and 0.4 becomes
  // 0. Zero reads '0h', not '0m', and a part that is zero is otherwise left out.
  it.each([
    [90, '1h 30m'],
    [120, '2h'],
    [45, '45m'],
    [1440, '24h'],
    [10080, '168h'],
    [0, '0h'],
    [0.4, '0h'],
    [89.6, '1h 30m'],
  ])('%d minutes read %s', (minutes, text) => {
    expect(sliderText(minutes)).toBe(text);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [700, 700],
    [1500, 1440],
  ])('keeps %d as %d with a maximum of 1440', (value, kept) => {
    expect(clampSliderValue(value, 1440)).toBe(kept);
  });

  // A bare number counts as hours, so '3' gives 3 * 60 = 180. '30h' is 1800 minutes and is cut to
  // 1440. Text without a number gives 0, not the 55 passed as the second argument.
  it.each([
    ['1:30', 90],
    ['1h 30m', 90],
    ['3', 180],
    ['30h', 1440],
    ['abc', 0],
    ['', 0],
  ])('typing %j sets %d minutes', (typed, minutes) => {
    expect(valueFromSliderInput(typed, 55, 1440)).toBe(minutes);
  });
});

describe('CustomSlider', () => {
  it('shows a start value above the maximum as the maximum, and Confirm gives it', async () => {
    renderRouteHost();
    const { result } = await openSlider({ value: 2000 });
    expect(field()).toHaveDisplayValue('24h');
    await press('Confirm');
    await expect(result).resolves.toBe(1440);
  });

  it('follows typed text at once but rewrites the text only when the focus leaves', async () => {
    renderRouteHost();
    const { result } = await openSlider({ value: 60 });
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), '30h');
    // Until the blur the field keeps '30h' while the slider already stands at 1440. Rewriting
    // earlier would change the text under the user's fingers.
    expect(field()).toHaveDisplayValue('30h');
    expect(screen.UNSAFE_getByType(Slider).props.value).toBe(1440);
    fireEvent(field(), 'blur');
    expect(field()).toHaveDisplayValue('24h');
    await press('Confirm');
    await expect(result).resolves.toBe(1440);
  });

  it.each([['letters'], ['']])(
    'sets 0 for %j and reads "0h" after the focus leaves',
    async (typed) => {
      renderRouteHost();
      const { result } = await openSlider({ value: 90 });
      fireEvent.changeText(field(), typed);
      fireEvent(field(), 'blur');
      expect(field()).toHaveDisplayValue('0h');
      await press('Confirm');
      await expect(result).resolves.toBe(0);
    },
  );

  it('keeps the first 8 characters of a longer input', async () => {
    renderRouteHost();
    await openSlider();
    // The typed text has 10 characters, spaces included; the first 8 are '1h 30m 4'.
    fireEvent.changeText(field(), '1h 30m 45s');
    expect(field()).toHaveDisplayValue('1h 30m 4');
  });

  it('rewrites the text at once while the slider is dragged', async () => {
    renderRouteHost();
    await openSlider();
    // Calls the slider's own callback in place of a drag. No blur follows, so the new text has to
    // come from the value change itself.
    act(() => {
      screen.UNSAFE_getByType(Slider).props.onValueChange(150);
    });
    expect(field()).toHaveDisplayValue('2h 30m');
  });

  it('gives none on Cancel even after changes', async () => {
    renderRouteHost();
    const { result } = await openSlider({ value: 30 });
    fireEvent.changeText(field(), '2h');
    await press('Cancel');
    await expect(result).resolves.toBeUndefined();
  });
});
