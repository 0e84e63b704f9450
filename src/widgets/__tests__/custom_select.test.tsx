import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { AppTheme } from '../../common/theme';
import { showPlatformPopup } from '../../utils/platform';
import {
  createSelectState,
  CustomSelect,
  initialScrollOffset,
  type CustomSelectProps,
} from '../custom_select';
import { flush, renderRouteHost } from '../../utils/testing/route_host';
import { ariaProp } from '../testing/aria';

/** Opens the list in a popup; the result comes wrapped, since awaiting it would wait for the user. */
async function openSelect<V>(
  props: CustomSelectProps<V>,
): Promise<{ result: Promise<V | undefined> }> {
  let result!: Promise<V | undefined>;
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
const checkedRows = () =>
  screen.queryAllByRole('radio', { checked: true }).map((row) => row.props.accessibilityLabel);

describe('createSelectState', () => {
  const roles = ['admin', 'employee'];
  const colours = new Map([
    [1, 'Blue'],
    [2, 'Green'],
    [3, 'Green'],
  ]);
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

describe('initialScrollOffset', () => {
  it.each([
    ['the 10th row with room enough', 9, 1000, 432],
    ['the last row of a long list stops at the end', 29, 960, 960],
    ['a row whose top is exactly the end', 20, 960, 960],
    ['a list that fits', 3, 0, 0],
    ['the first row', 0, 500, 0],
  ])('%s', (_case, item, max, expected) => {
    expect(initialScrollOffset(item, 48, max)).toBe(expected);
  });
});

describe('CustomSelect', () => {
  it('marks the first row when nothing is selected, and Confirm gives that value', async () => {
    renderRouteHost();
    const { result } = await openSelect({ title: 'Role', options: ['admin', 'employee'] });
    expect(checkedRows()).toEqual(['admin']);
    await press('Confirm');
    await expect(result).resolves.toBe('admin');
  });

  it('hands each row’s state over as aria-checked, the form the browser build reads', async () => {
    renderRouteHost();
    await openSelect({ title: 'Role', options: ['admin', 'employee'], selected: 'employee' });
    const checked = (name: string) => ariaProp(screen.getByRole('radio', { name }), 'aria-checked');
    expect([checked('admin'), checked('employee')]).toEqual([false, true]);
    fireEvent.press(screen.getByRole('radio', { name: 'admin' }));
    expect([checked('admin'), checked('employee')]).toEqual([true, false]);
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
    expect(checkedRows()).toEqual([]);
    await press('Confirm');
    await expect(result).resolves.toBe(99);
  });

  it('shows no rows without options, and Confirm gives none', async () => {
    renderRouteHost();
    const { result } = await openSelect({ title: 'Position', options: [] });
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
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
    expect(checkedRows()).toEqual(['24-hour']);
    expect(screen.getByText('Time format')).toBeOnTheScreen();
    await press('Confirm');
    await expect(result).resolves.toBe('24h');
  });

  it('gives none on Cancel even after a change', async () => {
    renderRouteHost();
    const { result } = await openSelect({ title: 'Role', options: ['admin', 'employee'] });
    fireEvent.press(screen.getByRole('radio', { name: 'employee' }));
    await press('Cancel');
    await expect(result).resolves.toBeUndefined();
  });

  it('colours each row from its entry, the text colour where there is none', async () => {
    renderRouteHost();
    await openSelect({
      title: 'Colour',
      options: ['Red', 'Plain'],
      optionColors: ['#FF0000', null],
    });
    expect(screen.getByText('Red')).toHaveStyle({ color: '#FF0000' });
    expect(screen.getByText('Plain')).toHaveStyle({ color: AppTheme.colors.text });
  });

  it('jumps once to the selected row after the first layout', async () => {
    renderRouteHost();
    const options = Array.from({ length: 30 }, (_, i) => `Zone ${i}`);
    await openSelect({ title: 'Time zone', options, selected: 'Zone 9' });
    const list = screen.UNSAFE_getByType(ScrollView);
    const scrollTo = jest
      .spyOn(list.instance as ScrollView, 'scrollTo')
      .mockImplementation(() => undefined);
    fireEvent(list, 'layout', { nativeEvent: { layout: { height: 400 } } });
    fireEvent(list, 'contentSizeChange', 300, 30 * 48);
    fireEvent(list, 'contentSizeChange', 300, 30 * 48);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ y: 432, animated: false });
  });
});
