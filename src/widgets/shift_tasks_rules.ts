/**
 * The task editor's list changes, as plain functions. Each returns a new
 * list; a task whose title or mark changes is a copy that keeps its key, so
 * its row (and the text typed into it) stays in place.
 */
import { ShiftTask } from '../models/shift_task';

/** The editor always ends with one blank row. */
function withBlankEnd(list: ShiftTask[]): ShiftTask[] {
  const last = list[list.length - 1];
  if (last === undefined || last.title !== '') list.push(new ShiftTask(''));
  return list;
}

/** The given tasks followed by one blank task. */
export function startWorkingList(tasks: readonly ShiftTask[]): ShiftTask[] {
  return [...tasks, new ShiftTask('')];
}

export function toggleTask(list: readonly ShiftTask[], index: number): ShiftTask[] {
  const next = [...list];
  next[index] = list[index].copyWith({ completed: !list[index].completed });
  return next;
}

/** The title as typed (not trimmed); typing into the last row appends a new blank one. */
export function retitleTask(list: readonly ShiftTask[], index: number, title: string): ShiftTask[] {
  const next = [...list];
  next[index] = list[index].copyWith({ title });
  return index === list.length - 1 ? withBlankEnd(next) : next;
}

/** Removes a task; the last row is never removed. */
export function removeTask(list: readonly ShiftTask[], index: number): ShiftTask[] {
  if (index < 0 || index >= list.length - 1) return [...list];
  return list.filter((_task, i) => i !== index);
}

/** Moves a task from one index to another; a titled task left at the end gets a blank row after it. */
export function moveTask(list: readonly ShiftTask[], from: number, to: number): ShiftTask[] {
  const next = [...list];
  const [task] = next.splice(from, 1);
  if (task === undefined) return [...list];
  next.splice(to, 0, task);
  return withBlankEnd(next);
}

/** The tasks a shift keeps: those with a title, in order. */
export function titledTasks(list: readonly ShiftTask[]): ShiftTask[] {
  return list.filter((task) => task.title !== '');
}
