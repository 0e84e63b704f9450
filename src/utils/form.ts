/**
 * Form helpers: field validators, text input formatters and the controlled
 * text state that applies the formatters on every edit.
 *
 * A formatter sees the field's value before and after an edit (text and
 * selection) and returns the value to keep. Formatters are pure: the same
 * pair always gives the same result, so they are tested without a field.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';
import { splitGraphemes } from 'unicode-segmenter/grapheme';

import { emailRegExp } from '../common/regexp';

/** A field validator: the error text, or undefined when the value is fine. */
export type Validator = (value: string | null | undefined) => string | undefined;

/** "Required" for a missing or empty value. */
export const requiredValidator: Validator = (value) =>
  value === null || value === undefined || value === '' ? 'Required' : undefined;

/** An e-mail check that lets the empty value through (pair it with `requiredValidator`). */
export const emailValidator: Validator = (value) => {
  if (value === null || value === undefined || value === '') return undefined;
  // `search` ignores lastIndex, so the result never depends on an earlier call.
  return value.search(emailRegExp) < 0 ? 'Enter a valid email address' : undefined;
};

/** Required first; an e-mail check only once something was typed. */
export const requiredEmailValidator: Validator = (value) =>
  requiredValidator(value) ?? emailValidator(value);

/** A range of the text in UTF-16 code units; start equals end for a caret. */
export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

const collapsed = (offset: number): TextSelection => ({ start: offset, end: offset });

/** Drops leading white space as soon as the text starts with a blank; the caret goes to the end. */
export class NoLeadingSpaceFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (!newValue.text.startsWith(' ')) return newValue;
    const text = newValue.text.trimStart();
    return { text, selection: collapsed(text.length) };
  }
}

/** Decimal commas become points as they are typed (same length, so the selection stays). */
export class ReplaceCommaFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { text: newValue.text.replaceAll(',', '.'), selection: newValue.selection };
  }
}

/**
 * Limits the text to `maxLength` UTF-16 code units (what the server counts)
 * without ever cutting a character: whole grapheme clusters are kept from the
 * start, and a cluster that would cross the limit is dropped whole.
 */
export class Utf16LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength?: number | null) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const max = this.maxLength;
    if (max === undefined || max === null || max < 1 || newValue.text.length <= max) {
      return newValue;
    }
    // A full field refuses the edit instead of replacing its tail.
    if (oldValue.text.length === max) return oldValue;
    const text = truncateUtf16(newValue.text, max);
    return {
      text,
      selection: {
        start: Math.min(newValue.selection.start, text.length),
        end: Math.min(newValue.selection.end, text.length),
      },
    };
  }
}

/** The longest run of whole grapheme clusters from the start that fits in `max` UTF-16 units. */
export function truncateUtf16(text: string, max: number): string {
  let length = 0;
  for (const cluster of splitGraphemes(text)) {
    if (length + cluster.length > max) break;
    length += cluster.length;
  }
  return text.slice(0, length);
}

/** Runs the formatters in order, each on the result of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce(
    (value, formatter) => formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}

/**
 * The value after the field reported a new text: where the caret most likely
 * is. React Native reports the text and the selection in separate events (in
 * either order), so the caret is worked out from the old value: an edit that
 * replaced the old selection leaves the caret after the inserted text;
 * otherwise the caret stands where the old and new texts stop agreeing at the end.
 */
export function valueAfterChange(oldValue: TextEditingValue, text: string): TextEditingValue {
  const old = oldValue.text;
  const start = Math.min(Math.max(oldValue.selection.start, 0), old.length);
  const end = Math.min(Math.max(oldValue.selection.end, start), old.length);
  const head = old.slice(0, start);
  const tail = old.slice(end);
  if (text.length >= head.length + tail.length && text.startsWith(head) && text.endsWith(tail)) {
    return { text, selection: collapsed(text.length - tail.length) };
  }
  let prefix = 0;
  const shortest = Math.min(old.length, text.length);
  while (prefix < shortest && old[prefix] === text[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < shortest - prefix &&
    old[old.length - 1 - suffix] === text[text.length - 1 - suffix]
  ) {
    suffix++;
  }
  return { text, selection: collapsed(text.length - suffix) };
}

/** What a controlled React Native text field needs to apply formatters. */
export interface FormattedText {
  /** The text to show (the `value` of the field). */
  text: string;
  /** A selection to force, set only right after a formatter rewrote the text. */
  selection: TextSelection | undefined;
  onChangeText(text: string): void;
  onSelectionChange(event: NativeSyntheticEvent<TextInputSelectionChangeEventData>): void;
  /** Replaces the text from code (no formatters); the caret goes to the end. */
  setText(text: string): void;
}

/**
 * The text state of a controlled field: every edit goes through the
 * formatters (given afresh on each render, the latest are used) before it is
 * kept and passed to `onChanged`. When a formatter changes what was typed,
 * the field is given the formatter's selection once.
 */
export function useFormattedText(
  initialText: string,
  formatters: readonly TextInputFormatter[],
  onChanged?: (text: string) => void,
): FormattedText {
  const [state, setState] = useState<{ value: TextEditingValue; forced: boolean }>(() => ({
    value: { text: initialText, selection: collapsed(initialText.length) },
    forced: false,
  }));
  // The latest value without waiting for a redraw: two events can arrive before React renders.
  const current = useRef(state.value);
  const latest = useRef({ formatters, onChanged });
  useLayoutEffect(() => {
    latest.current = { formatters, onChanged };
  });

  const onChangeText = useCallback((text: string) => {
    const oldValue = current.current;
    const proposed = valueAfterChange(oldValue, text);
    const kept = applyFormatters(latest.current.formatters, oldValue, proposed);
    current.current = kept;
    setState({ value: kept, forced: kept.text !== text });
    if (kept.text !== oldValue.text) latest.current.onChanged?.(kept.text);
  }, []);

  const onSelectionChange = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const { start, end } = event.nativeEvent.selection;
      current.current = { text: current.current.text, selection: { start, end } };
      // The field has taken the forced selection: let the user move the caret again.
      setState((previous) =>
        previous.forced ? { value: current.current, forced: false } : previous,
      );
    },
    [],
  );

  const setText = useCallback((text: string) => {
    const value = { text, selection: collapsed(text.length) };
    current.current = value;
    setState({ value, forced: false });
  }, []);

  return {
    text: state.value.text,
    selection: state.forced ? state.value.selection : undefined,
    onChangeText,
    onSelectionChange,
    setText,
  };
}
