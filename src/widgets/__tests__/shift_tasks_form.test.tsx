/*
 * Covers the task list editor on two levels: the pure functions that change a working list, and
 * the form that shows that list and reports it. The working list ends in a blank row for typing
 * the next task. The form updates its rows at once but delays its report, so quick changes are
 * gathered into one notification holding the whole list. A caller can force a waiting report
 * through the form's handle, which must happen before the form is removed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../common/theme';
import { ShiftTask } from '../../models/shift_task';
import { NotificationListener } from '../../utils/notifications';
import {
  ShiftTasksForm,
  type ShiftTasksFormHandle,
  ShiftTasksNotification,
  tasksReportDelayMs,
} from '../shift_tasks_form';
import { moveTask, removeTask, retitleTask, startWorkingList } from '../shift_tasks_rules';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Title and completion only. Keys are left out because the rows the editor adds get keys a test
 * cannot predict.
 */
type Row = [string, boolean];
const rowsOf = (tasks: readonly ShiftTask[]): Row[] => tasks.map((t) => [t.title, t.completed]);

function renderEditor(tasks: ShiftTask[]) {
  // Gets one entry per notification, each with the full list as it stood then, so its length tells
  // how often the form reported.
  const reports: Row[][] = [];
  const handle = createRef<ShiftTasksFormHandle>();
  const view = render(
    <PaperProvider theme={AppTheme.theme}>
      <NotificationListener
        type={ShiftTasksNotification}
        onNotification={(notification) => {
          reports.push(rowsOf(notification.tasks));
          return true;
        }}
      >
        <ShiftTasksForm tasks={tasks} ref={handle} />
      </NotificationListener>
    </PaperProvider>,
  );
  return { reports, handle, view };
}

const fields = () => screen.getAllByLabelText('Task title...');
const texts = () => fields().map((field) => field.props.value as string);
/**
 * Running the timers inside act lets React apply the updates they trigger before the next
 * expectation.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * Moves and removals are triggered through the field's accessibility actions, which need no
 * simulated swipe or drag.
 */
const action = (index: number, actionName: string) =>
  fireEvent(fields()[index], 'accessibilityAction', { nativeEvent: { actionName } });
const actionsOf = (index: number) =>
  ((fields()[index].props.accessibilityActions ?? []) as { name: string }[]).map((a) => a.name);

describe('the working list', () => {
  const a = new ShiftTask('A');
  const b = new ShiftTask('B', true);
  it.each<[string, (list: ShiftTask[]) => ShiftTask[], Row[]]>([
    [
      'typing into the last row appends a blank',
      (l) => retitleTask(l, 2, 'C'),
      [
        ['A', false],
        ['B', true],
        ['C', false],
        ['', false],
      ],
    ],
    [
      'typing into another row appends nothing',
      (l) => retitleTask(l, 0, 'A2'),
      [
        ['A2', false],
        ['B', true],
        ['', false],
      ],
    ],
    [
      'the last row is never removed',
      (l) => removeTask(l, 2),
      [
        ['A', false],
        ['B', true],
        ['', false],
      ],
    ],
    [
      'the blank row dragged to the top gets a new blank after the end',
      (l) => moveTask(l, 2, 0),
      [
        ['', false],
        ['A', false],
        ['B', true],
        ['', false],
      ],
    ],
  ])('%s', (_case, change, rows) => {
    // Starting from A and B adds a blank third row, so index 2 is that blank. Moving it to the top
    // leaves B at the end, and since the list must end in a blank row, another one is appended.
    expect(rowsOf(change(startWorkingList([a, b])))).toEqual(rows);
  });

  it('keeps a task’s key through a change of its title', () => {
    const list = startWorkingList([a]);
    expect(retitleTask(list, 0, 'A!')[0].key).toBe(a.key);
  });
});

describe('ShiftTasksForm', () => {
  it('shows one blank row for no tasks, and typing into it appends a second at once', async () => {
    renderEditor([]);
    expect(texts()).toEqual(['']);
    // The blank row turns swipeable once typed into, and must stay the same field.
    const blank = fields()[0];
    fireEvent.changeText(blank, 'Mop');
    expect(texts()).toEqual(['Mop', '']);
    expect(fields()[0]).toBe(blank);
    // The typed-into row stays the same field: no remount per keystroke.
    const typedInto = fields()[0];
    fireEvent.changeText(typedInto, 'Mop the');
    fireEvent.changeText(typedInto, 'Mop the floor');
    expect(fields()[0]).toBe(typedInto);
    expect(texts()).toEqual(['Mop the floor', '']);
    // Lets the waiting report run out inside act, so no timer is left over when the test ends.
    await wait(tasksReportDelayMs);
  });

  it('reports once, 250 ms after the last of three quick edits, blank tasks included', async () => {
    const { reports } = renderEditor([new ShiftTask('Count')]);
    fireEvent.changeText(fields()[0], 'Count s');
    await wait(200);
    fireEvent.changeText(fields()[0], 'Count st');
    await wait(200);
    // The tick comes from the row's check mark; the rest of the row focuses the text.
    fireEvent.press(screen.getAllByRole('checkbox')[0]);
    // The edits fall at 0, 200 and 400 ms and each restarts the delay, so the report is due at
    // 650. This stops at 649, with nothing sent, and the next step adds the last millisecond.
    await wait(tasksReportDelayMs - 1);
    expect(reports).toEqual([]);
    await wait(1);
    expect(reports).toEqual([
      [
        ['Count st', true],
        ['', false],
      ],
    ]);
  });

  it('drops a change still waiting when the editor is removed', async () => {
    const { reports, view } = renderEditor([]);
    fireEvent.changeText(fields()[0], 'Lock up');
    // Unmounting cancels the timer and does not send the change. Whoever needs the last edit has
    // to call flush first.
    view.unmount();
    await wait(tasksReportDelayMs * 2);
    expect(reports).toEqual([]);
  });

  it('reports a waiting change at once on flush, and not again after the delay', async () => {
    const { reports, handle } = renderEditor([]);
    // With no change waiting, flush reports nothing, so it can be called without checking first.
    act(() => handle.current?.flush());
    expect(reports).toEqual([]);
    fireEvent.changeText(fields()[0], 'Lock up');
    act(() => handle.current?.flush());
    expect(reports).toEqual([
      [
        ['Lock up', false],
        ['', false],
      ],
    ]);
    // The flush has to cancel the running timer too, or the same list would arrive a second time
    // here.
    await wait(tasksReportDelayMs * 2);
    expect(reports).toHaveLength(1);
  });

  it('offers removal on every row but the last, and moves rows', async () => {
    const { reports } = renderEditor([new ShiftTask('A'), new ShiftTask('B')]);
    // Two tasks give three rows, and the blank one at the end has no delete action because it is
    // where the next task is typed.
    expect([0, 1, 2].map((i) => actionsOf(i).includes('delete'))).toEqual([true, true, false]);
    action(1, 'moveUp');
    expect(texts()).toEqual(['B', 'A', '']);
    action(0, 'delete');
    expect(texts()).toEqual(['A', '']);
    await wait(tasksReportDelayMs);
    // The move and the removal both happen within the delay, so they arrive as one report with the
    // final list, without the step in between.
    expect(reports).toEqual([
      [
        ['A', false],
        ['', false],
      ],
    ]);
  });
});
