/*
 * Checks the helpers behind text fields: validators that return an error text or undefined,
 * formatters that turn an edit into the value to show, and the function that works out the caret
 * when only the new text is known. A formatter receives the value before and after the edit, and
 * applyFormatters passes one formatter's result to the next. Text and selection are compared
 * together, so a right text with a wrong caret still fails.
 */
import {
  applyFormatters,
  emailValidator,
  NoLeadingSpaceFormatter,
  ReplaceCommaFormatter,
  requiredEmailValidator,
  requiredValidator,
  Utf16LengthLimitingTextInputFormatter,
  valueAfterChange,
  type TextEditingValue,
} from '../form';

/** A value with the caret at `caret` (the end when left out), or a selection. */
const value = (text: string, start = text.length, end = start): TextEditingValue => ({
  text,
  selection: { start, end },
});

describe('validators', () => {
  const required = 'Required';
  const invalid = 'Enter a valid email address';
  it.each([
    [undefined, required, undefined, required],
    [null, required, undefined, required],
    ['', required, undefined, required],
    [' ', undefined, invalid, invalid],
    ['anna', undefined, invalid, invalid],
    ['anna@example', undefined, invalid, invalid],
    ['anna@example.com', undefined, undefined, undefined],
    // The address is searched for, not matched whole.
    ['Anna <anna@example.com>', undefined, undefined, undefined],
  ])('%j: required %j, e-mail %j, required e-mail %j', (input, req, email, both) => {
    // Undefined means the input passes. A single blank counts as filled in for the required check
    // but is no address, while the plain e-mail check lets empty input through. The combined check
    // reports the missing value first and the bad address only after that.
    expect(requiredValidator(input)).toBe(req);
    expect(emailValidator(input)).toBe(email);
    expect(requiredEmailValidator(input)).toBe(both);
  });
});

describe('Utf16LengthLimitingTextInputFormatter', () => {
  const emoji = '\u{1F600}'; // two code units
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'; // one cluster of eight units

  // Lengths count UTF-16 code units, but the cut falls between whole visible characters. With a
  // limit of 5, 'abcd' plus the emoji is 6 units, so the result stops at 4 instead of keeping half
  // of the pair.
  it.each([
    [
      'paste of 7 units into an empty field keeps the first 5',
      5,
      value(''),
      value('abcdefg'),
      value('abcde'),
    ],
    [
      'an emoji that would end at 6 is dropped whole',
      5,
      value('abcd'),
      value(`abcd${emoji}`),
      value('abcd', 4),
    ],
    [
      'an emoji that ends at 5 is kept',
      5,
      value('abc'),
      value(`abc${emoji}`),
      value(`abc${emoji}`),
    ],
    [
      'typing into a full field changes nothing',
      5,
      value('abcde', 2),
      value('abXcde', 3),
      value('abcde', 2),
    ],
    [
      'a cluster of joined emoji is dropped whole',
      5,
      value('a'),
      value(`a${family}`),
      value('a', 1),
    ],
    ['within the limit passes unchanged', 5, value('ab'), value('abc'), value('abc')],
    ['no maximum passes unchanged', undefined, value(''), value('abcdefg'), value('abcdefg')],
    ['a maximum below 1 passes unchanged', 0, value(''), value('abcdefg'), value('abcdefg')],
  ])('%s', (_case, max, oldValue, newValue, expected) => {
    // In the full-field row the result is the old value with its caret at 2. Cutting the new text
    // would give 'abXcd' and push out the last letter.
    expect(
      new Utf16LengthLimitingTextInputFormatter(max).formatEditUpdate(oldValue, newValue),
    ).toEqual(expected);
  });

  it('limits each end of a selection to the new length', () => {
    const formatter = new Utf16LengthLimitingTextInputFormatter(3);
    // The text shrinks from 6 units to 3, so the start at 2 stays and the end at 6 moves back to
    // 3.
    expect(formatter.formatEditUpdate(value('ab'), value('abcdef', 2, 6))).toEqual(
      value('abc', 2, 3),
    );
  });
});

describe('NoLeadingSpaceFormatter', () => {
  it.each([
    [
      'a leading blank removes all leading white space; caret at the end',
      value('  \tbuy milk', 2),
      value('buy milk'),
    ],
    ['a lone blank leaves an empty field', value(' '), value('')],
    ['text that starts otherwise passes unchanged', value('buy  milk ', 4), value('buy  milk ', 4)],
    ['leading white space other than a blank passes unchanged', value('\tx', 1), value('\tx', 1)],
  ])('%s', (_case, newValue, expected) => {
    // The first character decides: a blank there also takes the tab behind it away, while a
    // leading tab alone triggers nothing. After removal the caret goes from 2 to 8, the end of
    // 'buy milk'.
    expect(new NoLeadingSpaceFormatter().formatEditUpdate(value(''), newValue)).toEqual(expected);
  });
});

describe('ReplaceCommaFormatter', () => {
  it('turns a typed decimal comma into a point at once, keeping the selection', () => {
    const formatter = new ReplaceCommaFormatter();
    expect(formatter.formatEditUpdate(value('12'), value('12,'))).toEqual(value('12.'));
    expect(formatter.formatEditUpdate(value('12.'), value('12.5'))).toEqual(value('12.5'));
    // All commas are replaced, not just the first. The swap is one character for one, so the caret
    // offset stays valid.
    expect(formatter.formatEditUpdate(value(''), value('1,2,3', 2))).toEqual(value('1.2.3', 2));
  });
});

describe('applyFormatters', () => {
  it('runs the formatters in order, each on the result of the one before', () => {
    const formatters = [new Utf16LengthLimitingTextInputFormatter(4), new ReplaceCommaFormatter()];
    // The limit cuts the six units to '1,25', then the comma becomes a point, with the caret at 4.
    expect(applyFormatters(formatters, value(''), value('1,25,0'))).toEqual(value('1.25'));
  });
});

describe('valueAfterChange', () => {
  it.each([
    ['typing at the caret', value('ac', 1), 'abc', 2],
    ['typing at the end', value('ab'), 'abc', 3],
    ['pasting over a selection', value('abcdef', 1, 4), 'aXYef', 3],
    ['deleting backwards', value('abc', 2), 'ac', 1],
    // The selection event came first and already points past the old text.
    ['a selection reported before the text', value('ab', 3), 'abc', 3],
    ['a stale selection falls back to where the texts differ', value('ab', 0), 'aXb', 2],
  ])('%s', (_case, oldValue, text, caret) => {
    // For the paste, 'ef' follows the old selection, so the caret is the new length 5 minus 2,
    // which is 3. In the stale row the texts share 'a' in front and 'b' behind, so the caret goes
    // after the inserted 'X', at 2.
    expect(valueAfterChange(oldValue, text)).toEqual(value(text, caret));
  });
});
