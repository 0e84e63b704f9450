/**
 * The editor of a shift's checklist: one editable row per task and always
 * one blank row at the end; rows can be ticked, swiped away (all but the
 * last) and dragged into another order. The whole list goes up the tree in
 * a `ShiftTasksNotification` 250 ms after the last change.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { debounceTime, Subject } from 'rxjs';

import { handleZoneError } from '../common/error_zone';
import type { ShiftTask } from '../models/shift_task';
import { NoLeadingSpaceFormatter } from '../utils/form';
import { useNotificationPlace } from '../utils/notifications';
import { MenuSection } from './menu_section';
import { MenuSectionItem } from './menu_section_item';
import {
  moveTask,
  removeTask,
  retitleTask,
  startWorkingList,
  toggleTask,
} from './shift_tasks_rules';

/** The editor's whole working list, blank tasks included. */
export class ShiftTasksNotification {
  constructor(readonly tasks: readonly ShiftTask[]) {}
}

/** How long the editor waits after the last change before it reports. */
export const tasksReportDelayMs = 250;

export const taskTitleMaxLength = 250;

/** Lets the owner take the list at once (a save must not lose the last 250 ms of edits). */
export interface ShiftTasksFormHandle {
  /** Reports a change still waiting for its delay now; does nothing when none waits. */
  flush(): void;
}

export interface ShiftTasksFormProps {
  /** Read once, when the editor is created. */
  tasks: readonly ShiftTask[];
  ref?: Ref<ShiftTasksFormHandle>;
}

const noLeadingSpace = [new NoLeadingSpaceFormatter()];

export function ShiftTasksForm({ tasks, ref }: ShiftTasksFormProps) {
  const place = useNotificationPlace();
  const [list, setList] = useState(() => startWorkingList(tasks));
  const latest = useRef(list);
  const pending = useRef(false);
  const [changes] = useState(() => new Subject<readonly ShiftTask[]>());

  const report = (working: readonly ShiftTask[]) => {
    pending.current = false;
    try {
      place.dispatch(new ShiftTasksNotification(working));
    } catch (error) {
      handleZoneError(error);
    }
  };

  useEffect(() => {
    const subscription = changes.pipe(debounceTime(tasksReportDelayMs)).subscribe((working) => {
      // A flush may already have reported this change.
      if (pending.current) report(working);
    });
    // Unsubscribed, never completed: completing would report a change still waiting.
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription for the editor's life
  }, [changes]);

  useImperativeHandle(ref, () => ({
    flush: () => {
      if (pending.current) report(latest.current);
    },
  }));

  const change = (next: ShiftTask[]) => {
    latest.current = next;
    setList(next);
    pending.current = true;
    changes.next(next);
  };

  // Callbacks look the task up again: another change may have moved it since this redraw.
  const indexOf = (task: ShiftTask) => latest.current.findIndex((t) => t.key === task.key);

  const last = list.length - 1;
  const items = list.map((task, index) => (
    <MenuSectionItem
      key={task.key}
      title="Task title..."
      value={task.title}
      editable
      check
      selected={task.completed}
      hideChevron
      maxLength={taskTitleMaxLength}
      textCapitalization="sentences"
      inputFormatters={noLeadingSpace}
      onTap={() => change(toggleTask(latest.current, indexOf(task)))}
      onChanged={(text) => change(retitleTask(latest.current, indexOf(task), text))}
      onDismissed={
        index < last ? () => change(removeTask(latest.current, indexOf(task))) : undefined
      }
      swipeFrame
    />
  ));

  return (
    <MenuSection
      items={items}
      onReorder={(from, to) => change(moveTask(latest.current, from, to))}
    />
  );
}
