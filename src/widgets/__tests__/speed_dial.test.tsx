/*
 * Tests the speed dial through the buttons a screen reader would meet. Each test starts from a
 * closed dial, presses the main button, and reads the list of button names to tell open from
 * closed. The entries and their mocks are shared by the tests, so their call counts are cleared
 * before each one.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { ariaProp } from '../testing/aria';
import { SpeedDial, speedDialCloseLabel } from '../speed_dial';

const entries = [
  { label: 'Add shift', glyph: 'plus' as const, testID: 'dial-shift', onPress: jest.fn() },
  {
    label: 'Add time off',
    glyph: 'airplane' as const,
    testID: 'dial-time-off',
    onPress: jest.fn(),
  },
];

function renderDial() {
  render(
    <SpeedDial
      label="Create"
      testID="dial"
      entries={entries}
      accent="#3B82F6"
      onAccent="#FFFFFF"
    />,
  );
  return screen.getByRole('button', { name: 'Create' });
}

/**
 * Names come in tree order, so comparing the whole list checks order and absence as well as
 * presence.
 */
const buttonNames = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

beforeEach(() => entries.forEach((entry) => entry.onPress.mockClear()));

describe('SpeedDial', () => {
  it('opens into one control per entry, in order, over a veil named for closing it', () => {
    const main = renderDial();
    expect(ariaProp(main, 'aria-expanded')).toBe(false);
    expect(buttonNames()).toEqual(['Create']);
    fireEvent.press(main);
    expect(ariaProp(screen.getByRole('button', { name: 'Create' }), 'aria-expanded')).toBe(true);
    expect(buttonNames()).toEqual([speedDialCloseLabel, 'Add shift', 'Add time off', 'Create']);
    // An entry's icon only repeats its label: the label is all a screen reader finds in it.
    const entry = screen.getByRole('button', { name: 'Add shift' });
    // The pattern matches any text with at least one character, so an icon glyph exposed as text
    // would add a second item here.
    expect(
      within(entry)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(['Add shift']);
  });

  // The last column is how often the second entry's handler must run: 0 for the veil, 1 for the
  // entry itself. The first entry's handler must stay silent in both cases.
  it.each([
    ['the veil', speedDialCloseLabel, 0],
    ['an entry', 'Add time off', 1],
  ])('closes on a tap on %s, which runs only what it names', (_case, name, runs) => {
    fireEvent.press(renderDial());
    fireEvent.press(screen.getByRole('button', { name }));
    expect(buttonNames()).toEqual(['Create']);
    expect(entries[1].onPress).toHaveBeenCalledTimes(runs);
    expect(entries[0].onPress).not.toHaveBeenCalled();
  });
});
