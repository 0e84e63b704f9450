/*
 * Tests the menu row in two layers: first the pure functions that decide its texts, tone, chevron
 * and tap action, then the rendered MenuSectionItem built on such rules. The component tests cover
 * pressing, marks, editing, copying, swiping and custom children, mostly through roles and
 * accessibility names. Many render a row and then rerender it with other props, which keeps the
 * same component instance. The clipboard is mocked and the copy tests use fake timers, and they
 * clear the shared rootSnackBar afterwards so that no message reaches the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ReactTestInstance } from 'react-test-renderer';
import { Keyboard, Text, TextInput } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../common/theme';
import { ReplaceCommaFormatter } from '../../utils/form';
import {
  copiedMessage,
  copyText,
  displayTitle,
  MenuSectionItem,
  mainText,
  mainTextTone,
  notCopiedMessage,
  showsChevron,
  showsValue,
  tapAction,
  type MenuSectionItemProps,
} from '../menu_section_item';
import { rootSnackBar } from '../snack_bar_host';
import { ariaProp } from '../testing/aria';

// The clipboard accepts the text by default. clearAllMocks wipes the recorded calls but keeps this
// implementation, so it serves all tests.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The provider supplies the theme. Tests that call rerender must wrap the row in the same
 * provider, because rerender replaces the whole tree; with the same structure the row keeps its
 * state.
 */
function renderItem(props: MenuSectionItemProps) {
  return render(
    <PaperProvider theme={AppTheme.theme}>
      <MenuSectionItem {...props} />
    </PaperProvider>,
  );
}

const onTap = () => undefined;

beforeEach(() => jest.clearAllMocks());

/** The nearest pointer setting above an element: what decides whether it can be touched. */
function pointerEventsAbove(element: ReactTestInstance): unknown {
  // The walk starts at the parent, so a setting on the element itself does not count. The nearest
  // ancestor with a value wins, even if one further up says otherwise, and undefined means that no
  // ancestor sets it.
  for (let node = element.parent; node; node = node.parent) {
    if (node.props.pointerEvents !== undefined) return node.props.pointerEvents;
  }
  return undefined;
}

describe('row rules', () => {
  it('makes spaces and hyphens unbreakable, leaving everything else', () => {
    // The hyphen becomes U+2011 and both spaces become U+00A0, so the title cannot break across
    // lines at these places.
    expect(displayTitle('Time-off type A')).toBe('Time\u2011off\u00a0type\u00a0A');
    // The combining accent and the surrogate pair of the emoji come through intact, and a space at
    // the very end is replaced like the others.
    expect(displayTitle('e\u0301-\u{1F600} ')).toBe('e\u0301\u2011\u{1F600}\u00a0');
  });

  // The two booleans are the expected showsValue and showsChevron. They vary independently: a row
  // without a tap keeps its value but has no chevron, while valueAsTitle, radio and check drop the
  // value at the right and keep the chevron. Editable and centred rows have neither.
  it.each<[string, MenuSectionItemProps, boolean, boolean]>([
    ['a value with a tap', { title: 'Zone', value: 'UTC', onTap }, true, true],
    ['hideChevron', { title: 'Zone', value: 'UTC', onTap, hideChevron: true }, true, false],
    ['no tap', { title: 'Version', value: '1.0' }, true, false],
    ['editable', { title: 'Name', value: 'Ann', onTap, editable: true }, false, false],
    ['value as title', { title: 'Group', value: 'Bar', onTap, valueAsTitle: true }, false, true],
    ['radio', { title: 'A', value: 'x', onTap, radio: true }, false, true],
    ['check', { title: 'A', value: 'x', onTap, check: true }, false, true],
    ['centred', { title: 'Log Out', value: 'x', onTap, centred: true }, false, false],
  ])('%s', (_case, item, value, chevron) => {
    expect(showsValue(item)).toBe(value);
    expect(showsChevron(item)).toBe(chevron);
  });

  // The last two columns are the expected main text and its tone. With valueAsTitle the title
  // serves as a placeholder until there is a value, and destructive takes the place of the normal
  // tone. The plain case shows that the title goes through the no-break replacement: 'Time zone'
  // comes back with U+00A0.
  it.each<[string, MenuSectionItemProps, string, string]>([
    [
      'value as title without a value',
      { title: 'Group', valueAsTitle: true },
      'Group',
      'placeholder',
    ],
    [
      'value as title with a value',
      { title: 'Group', value: 'Bar', valueAsTitle: true },
      'Bar',
      'normal',
    ],
    [
      'destructive',
      { title: 'Wage', value: '1,5', valueAsTitle: true, destructive: true },
      '1,5',
      'destructive',
    ],
    ['plain', { title: 'Time zone', value: 'UTC' }, 'Time\u00a0zone', 'normal'],
  ])('%s', (_case, item, text, tone) => {
    expect(mainText(item)).toBe(text);
    expect(mainTextTone(item)).toBe(tone);
  });

  // An empty value still counts as a value and gives 'Version: ' with nothing after the colon;
  // just a missing one leaves the bare title.
  it.each([
    [{ title: 'Version', value: '2.3.1 (prod)' }, 'Version: 2.3.1 (prod)'],
    [{ title: 'Version', value: '' }, 'Version: '],
    [{ title: 'Support' }, 'Support'],
  ])('copies %p as %j', (item, text) => {
    expect(copyText(item)).toBe(text);
  });

  // Editable is decided before onTap: both editable rows have an onTap, yet the row's own tap goes
  // to the field.
  it.each<[string, MenuSectionItemProps, string]>([
    ['an editable row focuses its field', { title: 'Name', editable: true, onTap }, 'focus'],
    [
      'an editable check row focuses its field; its mark taps',
      { title: 'Name', editable: true, check: true, onTap },
      'focus',
    ],
    ['a row with onTap taps', { title: 'Zone', onTap }, 'tap'],
    ['a row without onTap does nothing', { title: 'Zone' }, 'none'],
  ])('%s', (_case, item, action) => {
    expect(tapAction(item)).toBe(action);
  });
});

describe('MenuSectionItem', () => {
  it('runs onTap on a tap after taking the focus from any field', () => {
    const tapped = jest.fn();
    // The spy lets the real dismiss run and records that it was called. The test checks that both
    // calls happen, not their order.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderItem({ title: 'Time zone', value: 'UTC', onTap: tapped });
    fireEvent.press(screen.getByLabelText('Time zone, UTC'));
    expect(dismiss).toHaveBeenCalled();
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(screen.getByText('UTC')).toBeOnTheScreen();
  });

  it('shows the placeholder title in grey and a given value in the dark text colour', () => {
    // The same row is rendered first without a value and then with one, so the switch from
    // placeholder to value is checked on a live component.
    const { rerender } = renderItem({ title: 'Group', valueAsTitle: true, onTap });
    expect(screen.getByText('Group')).toHaveStyle({ color: AppTheme.colors.hint });
    rerender(
      <PaperProvider theme={AppTheme.theme}>
        <MenuSectionItem title="Group" value="Bar" valueAsTitle onTap={onTap} />
      </PaperProvider>,
    );
    expect(screen.getByText('Bar')).toHaveStyle({ color: AppTheme.colors.menuText });
    expect(screen.queryByText('Group')).toBeNull();
  });

  // The accessible name follows the visible text. Were it fixed to the title, a screen reader
  // would say 'Name' where the row shows 'Ann Lee'.
  it('names a value-as-title row by the value it shows, and by its title without one', () => {
    const { rerender } = renderItem({ title: 'Name', value: 'Ann Lee', valueAsTitle: true, onTap });
    expect(screen.getByRole('button', { name: 'Ann Lee' })).toBeOnTheScreen();
    rerender(
      <PaperProvider theme={AppTheme.theme}>
        <MenuSectionItem title="Name" valueAsTitle onTap={onTap} />
      </PaperProvider>,
    );
    expect(screen.getByRole('button', { name: 'Name' })).toBeOnTheScreen();
  });

  // The expected name joins title and value with a comma when the value is shown. The radio row
  // has a value but does not show it, so the value stays out of the name too.
  it.each<[string, MenuSectionItemProps, string]>([
    [
      'by its title and the value at its right',
      { title: 'Time format', value: '24-hour' },
      'Time format, 24-hour',
    ],
    ['by its title alone without a value', { title: 'Help docs' }, 'Help docs'],
    [
      'a radio row by its title, its value not shown',
      { title: 'Paid', value: 'x', radio: true },
      'Paid',
    ],
  ])('names a row %s', (_case, item, name) => {
    renderItem({ ...item, onTap });
    // The browser build drops accessibility values: the name alone carries the value.
    expect(screen.getByLabelText(name, { exact: true })).toBeOnTheScreen();
  });

  // The prop name and the role differ for the second kind: the check prop gives the role checkbox.
  // The computed key [kind] sets one of the two props, so the same steps cover both marks.
  it.each([
    ['radio', 'radio'],
    ['check', 'checkbox'],
  ] as const)('shows the %s mark of its selected flag', (kind, role) => {
    const tapped = jest.fn();
    const { rerender } = renderItem({
      title: 'Paid',
      [kind]: true,
      selected: false,
      onTap: tapped,
    });
    expect(screen.getByRole(role, { name: 'Paid', checked: false })).toBeOnTheScreen();
    // Pressing reports through onTap but does not change the mark itself: selected is controlled
    // by the caller, which is why the checked state appears after the rerender.
    fireEvent.press(screen.getByRole(role, { name: 'Paid' }));
    expect(tapped).toHaveBeenCalledTimes(1);
    rerender(
      <PaperProvider theme={AppTheme.theme}>
        <MenuSectionItem title="Paid" {...{ [kind]: true }} selected onTap={tapped} />
      </PaperProvider>,
    );
    expect(screen.getByRole(role, { name: 'Paid', checked: true })).toBeOnTheScreen();
    expect(screen.getByTestId(`${kind}-selected`)).toBeOnTheScreen();
  });

  it('ticks an editable check row from its mark, and a tap on its text focuses the field', () => {
    const tapped = jest.fn();
    renderItem({
      title: 'Task title...',
      value: 'Mop',
      editable: true,
      check: true,
      onTap: tapped,
    });
    // The label here is the title, which names the field. The press must not reach onTap, or
    // tapping the text to edit it would also tick the task.
    fireEvent.press(screen.getByLabelText('Task title...'));
    expect(tapped).not.toHaveBeenCalled();
    // The row itself is no control around its field and mark: only they are.
    expect(screen.queryByRole('button')).toBeNull();
    // Exactly one checkbox: the mark carries the role and the row around it does not repeat it.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    // The mark is named by the row's value 'Mop', while the field keeps the title as its label, so
    // the two can be told apart.
    const mark = screen.getByRole('checkbox', { name: 'Mop' });
    expect(ariaProp(mark, 'aria-checked')).toBe(false);
    fireEvent.press(mark);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it.each(['radio', 'check'] as const)(
    'hands the %s state over as aria-checked, the only form the browser build reads',
    (kind) => {
      // Looks the element up anew on each call, because a rerender may have replaced the one found
      // before.
      const ariaChecked = () => ariaProp(screen.getByLabelText('Paid'), 'aria-checked');
      const { rerender } = renderItem({ title: 'Paid', [kind]: true, onTap });
      expect(ariaChecked()).toBe(false);
      rerender(
        <PaperProvider theme={AppTheme.theme}>
          <MenuSectionItem title="Paid" {...{ [kind]: true }} selected onTap={onTap} />
        </PaperProvider>,
      );
      expect(ariaChecked()).toBe(true);
      // A plain row has no mark and claims no state.
      rerender(
        <PaperProvider theme={AppTheme.theme}>
          <MenuSectionItem title="Paid" selected onTap={onTap} />
        </PaperProvider>,
      );
      expect(ariaChecked()).toBeUndefined();
    },
  );

  describe('an editable row', () => {
    const emoji = '\u{1F600}';

    // The limit of 5 counts UTF-16 units, of which the emoji takes two. 'abcd' plus the emoji
    // makes 6, and cutting at 5 would leave half a surrogate pair, so the emoji goes as a whole
    // and 'abcd' stays. 'abc' plus the emoji makes exactly 5 and fits.
    it.each([
      ['typing past the limit keeps the text at it', 'abcdef', 'abcde'],
      ['an emoji that would cross the limit is dropped whole', `abcd${emoji}`, 'abcd'],
      ['an emoji within the limit stays', `abc${emoji}`, `abc${emoji}`],
    ])('%s', (_case, typed, kept) => {
      const onChanged = jest.fn();
      renderItem({ title: 'Title', editable: true, maxLength: 5, onChanged });
      const input = screen.getByLabelText('Title');
      fireEvent.changeText(input, typed);
      expect(input).toHaveDisplayValue(kept);
      // The caller receives the limited text, not the typed one, so its state agrees with what the
      // field shows.
      expect(onChanged).toHaveBeenLastCalledWith(kept);
    });

    it('refuses typing into a full field and applies the caller’s formatters after the limit', () => {
      const onChanged = jest.fn();
      renderItem({
        title: 'Wage',
        editable: true,
        maxLength: 4,
        value: '12.5',
        inputFormatters: [new ReplaceCommaFormatter()],
        onChanged,
      });
      const input = screen.getByLabelText('Wage');
      // The field already holds 4 of 4 characters, so the fifth is refused: the text stays '12.5'
      // and onChanged is not called.
      fireEvent.changeText(input, '12.55');
      expect(input).toHaveDisplayValue('12.5');
      // '9,2' is within the limit, then the formatter turns the comma into a dot. This is the one
      // change reported, hence the single call expected below.
      fireEvent.changeText(input, '9,2');
      expect(input).toHaveDisplayValue('9.2');
      expect(onChanged).toHaveBeenCalledTimes(1);
    });

    // The value prop is just the initial text of an editable row. If later values were taken over,
    // a rerender by the parent could overwrite what the user is typing; a caller that wants a new
    // text cannot get it by passing another value.
    it('takes its start text once and ignores later values', () => {
      const { rerender } = renderItem({ title: 'Name', editable: true, value: 'Ann' });
      rerender(
        <PaperProvider theme={AppTheme.theme}>
          <MenuSectionItem title="Name" editable value="Bob" />
        </PaperProvider>,
      );
      expect(screen.getByLabelText('Name')).toHaveDisplayValue('Ann');
    });

    it('shows the prefix only while the field holds text', () => {
      renderItem({ title: 'Wage', editable: true, prefix: 'EUR' });
      // The prefix is drawn with a space after it, so the query must include that space. While the
      // field is empty, the title stands in as the placeholder instead.
      expect(screen.queryByText('EUR ')).toBeNull();
      expect(screen.getByLabelText('Wage').props.placeholder).toBe('Wage');
      fireEvent.changeText(screen.getByLabelText('Wage'), '12');
      expect(screen.getByText('EUR ')).toBeOnTheScreen();
    });

    it('lets the first tap focus the field without reaching it, and pointers in once focused', () => {
      const tapped = jest.fn();
      renderItem({ title: 'Notes', editable: true, onTap: tapped });
      const input = screen.getByLabelText('Notes');
      // React Native's Jest setup gives TextInput a mocked focus method, read here from the
      // instance to see whether the row called it.
      const { focus } = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock };
      expect(pointerEventsAbove(input)).toBe('none');
      // A press over the field lands on the row: the field itself takes no pointers yet.
      fireEvent.press(input);
      expect(focus).toHaveBeenCalled();
      expect(tapped).not.toHaveBeenCalled();
      // The mocked focus sends no event, so the test fires focus itself to bring the row into its
      // focused state.
      fireEvent(input, 'focus');
      expect(pointerEventsAbove(screen.getByLabelText('Notes'))).toBe('auto');
      fireEvent(screen.getByLabelText('Notes'), 'blur');
      expect(pointerEventsAbove(screen.getByLabelText('Notes'))).toBe('none');
    });
  });

  describe('a copyable row', () => {
    // Fake timers let the one-second message be checked to the millisecond. They are set before
    // rendering, so the timer started by the copy is a fake one.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      jest.useRealTimers();
      // rootSnackBar lives outside the rendered tree and would otherwise keep a message from a
      // failed test.
      rootSnackBar.hide();
    });

    it('copies on a long press and confirms for one second', async () => {
      renderItem({ title: 'Version', value: '2.3.1', copyable: true });
      // The async act waits for the clipboard promise to settle; the message is chosen after that,
      // so a synchronous act could end too early.
      await act(async () => {
        fireEvent(screen.getByRole('button', { name: 'Version' }), 'longPress');
      });
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Version: 2.3.1');
      expect(rootSnackBar.shown?.text).toBe(copiedMessage);
      // Still shown at 999 ms and gone at 1000 ms, which pins the duration from both sides.
      act(() => jest.advanceTimersByTime(999));
      expect(rootSnackBar.shown?.text).toBe(copiedMessage);
      act(() => jest.advanceTimersByTime(1));
      expect(rootSnackBar.shown).toBeNull();
    });

    it('confirms nothing when the clipboard refuses the text', async () => {
      // Applies to the next call alone; after that the mock answers true again. A false answer,
      // not an exception, is what selects notCopiedMessage, and that message also lasts one
      // second.
      jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
      renderItem({ title: 'Version', value: '2.3.1', copyable: true });
      await act(async () => {
        fireEvent(screen.getByRole('button', { name: 'Version' }), 'longPress');
      });
      expect(rootSnackBar.shown?.text).toBe(notCopiedMessage);
      act(() => jest.advanceTimersByTime(1000));
      expect(rootSnackBar.shown).toBeNull();
    });

    it('does nothing on a long press when not copyable', async () => {
      renderItem({ title: 'Version', value: '2.3.1', onTap });
      await act(async () => {
        fireEvent(screen.getByRole('button', { name: 'Version' }), 'longPress');
      });
      expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    });
  });

  describe('swiping', () => {
    it('runs onDismissed once the row is swiped away towards the start', () => {
      const dismissed = jest.fn();
      renderItem({ title: 'Buy milk', onDismissed: dismissed });
      const swipeable = screen.UNSAFE_getByType(ReanimatedSwipeable);
      // With no left actions the row opens in one direction only.
      expect(swipeable.props.renderLeftActions).toBeUndefined();
      act(() => {
        // Calls the handler as the swipe component would once the row is fully open; no gesture is
        // simulated.
        swipeable.props.onSwipeableOpen('right');
      });
      expect(dismissed).toHaveBeenCalledTimes(1);
    });

    // The delete action is the way to dismiss a row without a swipe gesture, for instance with a
    // screen reader. The editable row is included because its label sits on the field, and the
    // action must be found there as well.
    it.each<[string, MenuSectionItemProps]>([
      ['a plain row', { title: 'Buy milk' }],
      ['an editable row', { title: 'Buy milk', editable: true }],
    ])('offers %s that swipes away a "Delete" action', (_case, item) => {
      const dismissed = jest.fn();
      renderItem({ ...item, onDismissed: dismissed });
      const row = screen.getByLabelText('Buy milk');
      expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete' }]);
      fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
      expect(dismissed).toHaveBeenCalledTimes(1);
    });

    // onDismissed switches on both ways of removing a row, so without it the swipe wrapper and the
    // accessibility action are both absent.
    it('cannot swipe a row without onDismissed, nor delete it', () => {
      renderItem({ title: 'Buy milk' });
      expect(screen.UNSAFE_queryAllByType(ReanimatedSwipeable)).toHaveLength(0);
      expect(screen.getByLabelText('Buy milk').props.accessibilityActions).toBeUndefined();
    });
  });

  // Given children replace the row's usual content, title included. Although onTap is set, the row
  // is no button, which leaves the children free to be controls of their own.
  it('draws only the given views side by side', () => {
    renderItem({
      title: 'Ignored',
      onTap,
      children: [<Text key="a">Start</Text>, <Text key="b">End</Text>],
    });
    expect(screen.getByText('Start')).toBeOnTheScreen();
    expect(screen.getByText('End')).toBeOnTheScreen();
    expect(screen.queryByText('Ignored')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
