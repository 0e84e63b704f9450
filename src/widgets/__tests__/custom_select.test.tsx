/*
 * Checks the single-choice popup in two layers: first the pure function that turns options and a
 * selected value into labels, values, a start row and a choice, then the drawn widget inside a
 * popup route. The widget tests draw the route host, open the popup through openSelect, tap rows,
 * and press a closing button. Where the outcome matters, the popup's promise is awaited last,
 * because it settles only once the popup closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { AppTheme } from '../../common/theme';
import { showPlatformPopup } from '../../utils/platform';
import {
  createSelectState,
  CustomSelect,
  initialRows,
  type CustomSelectProps,
} from '../custom_select';
import { flush, renderRouteHost } from '../../utils/testing/route_host';
import { ariaProp } from '../testing/aria';

/** Opens the list in a popup; the result comes wrapped, since awaiting it would wait for the user. */
async function openSelect<V>(
  props: CustomSelectProps<V>,
): Promise<{ result: Promise<V | undefined> }> {
  let result!: Promise<V | undefined>;
  // The callback stores the popup's promise and does not return it: act waits for whatever its
  // callback returns, and this promise stays pending until a button is pressed.
  await act(async () => {
    result = showPlatformPopup<V>(() => <CustomSelect {...props} />);
  });
  await screen.findByText(props.title);
  await flush();
  return { result };
}

/** Taps a closing button and lets the popup finish closing. */
async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}
/**
 * Reads the labels of the checked rows in the order they are drawn. The queryAll form gives an
 * empty list instead of throwing, which the test with an unknown selected value depends on.
 */
const checkedRows = () =>
  screen.queryAllByRole('radio', { checked: true }).map((row) => row.props.accessibilityLabel);

describe('createSelectState', () => {
  const roles = ['admin', 'employee'];
  // Two keys share the label 'Green', so a lookup by label could not tell 2 from 3. Selecting 3
  // has to give index 2, the position of the key.
  const colours = new Map([
    [1, 'Blue'],
    [2, 'Green'],
    [3, 'Green'],
  ]);
  // Columns: case name, options, selected value, expected start index, expected choice. For
  // 'owner' the index falls back to 0 while the choice stays 'owner', so index 0 alone does not
  // mean that the first option is chosen.
  it.each([
    ['a list, nothing selected: the first value', roles, undefined, 0, 'admin'],
    ['a list with a selected value', roles, 'employee', 1, 'employee'],
    ['a selected value that is not an option stays the choice', roles, 'owner', 0, 'owner'],
    ['a map: its keys are the values', colours, 3, 2, 3],
    ['no options: no choice', [], undefined, 0, undefined],
  ])('%s', (_case, options, selected, initialItem, choice) => {
    const state = createSelectState<string | number>(options, selected);
    expect(state.initialItem).toBe(initialItem);
    expect(state.choice).toBe(choice);
  });

  it('takes a map’s labels and values in the map’s order', () => {
    expect(createSelectState(colours)).toMatchObject({
      optionValues: [1, 2, 3],
      optionLabels: ['Blue', 'Green', 'Green'],
    });
  });
});

describe('CustomSelect', () => {
  it('marks the first row when nothing is selected, and Confirm gives that value', async () => {
    renderRouteHost();
    const { result } = await openSelect({ title: 'Role', options: ['admin', 'employee'] });
    // The first value is already the choice before any tap, so Confirm gives 'admin' even if the
    // user touches nothing.
    expect(checkedRows()).toEqual(['admin']);
    await press('Confirm');
    await expect(result).resolves.toBe('admin');
  });

  it('hands each row’s state over as aria-checked, the form the browser build reads', async () => {
    renderRouteHost();
    // The first row selected: the list opens at the top, with every row drawn before any layout.
    await openSelect({ title: 'Role', options: ['admin', 'employee'], selected: 'admin' });
    // Looks the row up anew on each call, so the second pair of checks sees the state after the
    // tap.
    const checked = (name: string) => ariaProp(screen.getByRole('radio', { name }), 'aria-checked');
    expect([checked('admin'), checked('employee')]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('radio', { name: 'employee' }));
    expect([checked('admin'), checked('employee')]).toEqual([false, true]);
  });

  it('marks no row for a selected value that is not an option and gives it back unchanged', async () => {
    renderRouteHost();
    const { result } = await openSelect({
      title: 'Group',
      options: new Map([
        [10, 'Kitchen'],
        [11, 'Bar'],
      ]),
      selected: 99,
    });
    // The key 99 matches neither 10 nor 11. The list still has a start row, so the mark has to
    // follow the choice and not the start index.
    expect(checkedRows()).toEqual([]);
    await press('Confirm');
    await expect(result).resolves.toBe(99);
  });

  it('shows no rows without options, and Confirm gives none', async () => {
    renderRouteHost();
    const { result } = await openSelect({ title: 'Position', options: [] });
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    // Confirm on an empty list gives undefined, the same result as Cancel, so a caller cannot tell
    // the two apart.
    await press('Confirm');
    await expect(result).resolves.toBeUndefined();
  });

  it('moves the choice on a tap without closing, and gives the value, not the label', async () => {
    renderRouteHost();
    const { result } = await openSelect({
      title: 'Time format',
      options: new Map([
        ['12h', '12-hour'],
        ['24h', '24-hour'],
      ]),
      selected: '12h',
    });
    fireEvent.press(screen.getByRole('radio', { name: '24-hour' }));
    // Rows are found and listed by label, while the result below is the map key: the row '24-hour'
    // gives '24h'.
    expect(checkedRows()).toEqual(['24-hour']);
    expect(screen.getByText('Time format')).toBeOnTheScreen();
    await press('Confirm');
    await expect(result).resolves.toBe('24h');
  });

  it('gives none on Cancel even after a change', async () => {
    renderRouteHost();
    const { result } = await openSelect({ title: 'Role', options: ['admin', 'employee'] });
    // Changing the choice first makes Cancel meaningful: the popup now holds 'employee' and has to
    // drop it.
    fireEvent.press(screen.getByRole('radio', { name: 'employee' }));
    await press('Cancel');
    await expect(result).resolves.toBeUndefined();
  });

  it('colours each row from its entry, the text colour where there is none', async () => {
    renderRouteHost();
    // Colours pair with options by position: index 0 gives 'Red' its own colour, and the null at
    // index 1 sends 'Plain' to the theme's text colour.
    await openSelect({
      title: 'Colour',
      options: ['Red', 'Plain'],
      optionColors: ['#FF0000', null],
    });
    expect(screen.getByText('Red')).toHaveStyle({ color: '#FF0000' });
    expect(screen.getByText('Plain')).toHaveStyle({ color: AppTheme.colors.text });
  });

  it('opens at the selected row, placing rows 48 high without measuring, and draws only a window of a long list', async () => {
    renderRouteHost();
    const options = Array.from({ length: 2000 }, (_, i) => `Zone ${i}`);
    await openSelect({ title: 'Time zone', options, selected: 'Zone 9' });
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.initialScrollIndex).toBe(9);
    // The offset is the index times the row height: 9 * 48 = 432. A row drawn at another height
    // would make the list open at the wrong place.
    expect(list.props.getItemLayout(options, 9)).toEqual({ length: 48, offset: 432, index: 9 });
    // FlatList may add rows in later batches, so the count is held under a bound and not to an
    // exact number.
    expect(screen.getAllByRole('radio').length).toBeLessThanOrEqual(initialRows + 20);
    expect(screen.getByRole('radio', { name: 'Zone 9', checked: true })).toBeOnTheScreen();
  });

  it('opens at the top when nothing or the first row is selected', async () => {
    renderRouteHost();
    await openSelect({ title: 'Role', options: ['admin', 'employee'] });
    // The start index is left out altogether, not passed as 0, when the list opens at its first
    // row.
    expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBeUndefined();
  });
});
