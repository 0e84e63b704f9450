/**
 * Whether `after` is `before` with one stretch of characters removed and
 * nothing put in: a backspace, a delete, or cutting a selection. Typing over
 * a selection, a paste or an autofill puts text in and is no removal.
 */
export function onlyRemoves(before: string, after: string): boolean {
  if (after.length >= before.length) return false;
  let same = 0;
  while (same < after.length && after[same] === before[same]) same++;
  // After the longest common start, the rest must be the old text's end.
  return before.endsWith(after.slice(same));
}
