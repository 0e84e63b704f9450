/**
 * The running time clock's notes: one field that shows the stored notes and
 * saves what was typed when the keyboard's "done" is pressed or the focus
 * leaves. At most 250 UTF-16 units, never cutting a character in half.
 *
 * Nothing typed is lost to a save: when a save fails, the field keeps the
 * text (even if the reload that follows brings other notes) and shows the
 * error under it; when the user types on while a save runs, its answer does
 * not replace the newer text.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { errorZoneText } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import { useRead, useSelect } from '../state/provider';
import { TimerState } from '../state/timer_state';
import { CustomTextInput, type CustomTextInputHandle } from './custom_text_input';

export const notesMaxLength = 250;

/** Shown for a failed save whose error has no text of its own (no network, say). */
export const notesSaveFailed = 'Failed to update current timeclock.';

const selectNotes = (timer: TimerState) => timer.timeclock?.notes ?? '';

export function TimerNotes() {
  const stored = useSelect(TimerState, selectNotes);
  const timer = useRead(TimerState);
  const field = useRef<CustomTextInputHandle>(null);
  // The field follows the stored notes, except while it holds text a save has not taken.
  const [kept, setKept] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(0);
  // What the user last typed, and how many edits so far: an answer to a save
  // compares them with the moment the save was sent.
  const typed = useRef('');
  const edits = useRef(0);

  const save = () => {
    const sent = field.current?.text ?? kept ?? stored;
    const editsAtSend = edits.current;
    setError(null);
    setSaving((count) => count + 1);
    // The text in the field once the answer is in: what was sent, or what was typed since.
    const inField = () => (edits.current === editsAtSend ? sent : typed.current);
    void timer
      .updateNotes(sent.trim())
      .then(
        () => setKept(edits.current === editsAtSend ? null : inField()),
        (failure: unknown) => {
          setKept(inField());
          setError(errorZoneText(failure) ?? notesSaveFailed);
        },
      )
      .finally(() => setSaving((count) => count - 1));
  };

  return (
    <CustomTextInput
      ref={field}
      value={kept ?? stored}
      maxLength={notesMaxLength}
      isLast
      decoration={{
        hintText: 'Add optional notes...',
        counterText: '',
        errorText: error,
        suffix:
          saving > 0 ? (
            <ActivityIndicator
              size="small"
              color={AppTheme.colors.primary}
              accessibilityLabel="Saving notes"
            />
          ) : undefined,
      }}
      onChanged={(text) => {
        typed.current = text;
        edits.current += 1;
        setError(null);
      }}
      onEditingComplete={() => {
        field.current?.blur();
        save();
      }}
      onTapOutside={save}
    />
  );
}
