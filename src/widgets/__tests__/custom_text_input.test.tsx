/*
 * Checks the form text field from both sides: through what the user does (typing, the keyboard
 * action, leaving the field) and through the handle a form holds, with its validate, save and
 * blur. An error comes from the caller or, once validation is on, from the validator, and is tied
 * to the field for screen readers. The last group covers onTapOutside, where the field has to tell
 * a blur caused by a tap elsewhere from one caused by the keyboard or the form.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../common/theme';
import { requiredEmailValidator } from '../../utils/form';
import {
  CustomTextInput,
  shownError,
  type CustomTextInputHandle,
  type CustomTextInputProps,
} from '../custom_text_input';

function renderInput(props: CustomTextInputProps) {
  const result = render(
    <PaperProvider theme={AppTheme.theme}>
      <CustomTextInput {...props} />
    </PaperProvider>,
  );
  // Wraps the next props in the same provider, so React updates the existing field. A tree with
  // another root would mount a new field and lose the text and state under test.
  const rerender = (next: CustomTextInputProps) =>
    result.rerender(
      <PaperProvider theme={AppTheme.theme}>
        <CustomTextInput {...next} />
      </PaperProvider>,
    );
  return { rerender };
}

describe('shownError', () => {
  // Columns after the name: the caller's error, the text, whether validation is on, the expected
  // error. In the first row the empty text would give 'Required', yet the caller's error is the
  // one shown.
  it.each([
    ["the caller's error wins", 'Wrong password', '', true, 'Wrong password'],
    ['no validation yet: nothing', undefined, '', false, undefined],
    ["validating: the validator's error", undefined, '', true, 'Required'],
    ['validating a good value: nothing', undefined, 'a@b.co', true, undefined],
  ])('%s', (_case, decorationError, text, validating, expected) => {
    expect(shownError(decorationError, requiredEmailValidator, text, validating)).toBe(expected);
  });
});

describe('CustomTextInput', () => {
  it('labels the field and keeps it within its UTF-16 limit without splitting a character', () => {
    const onChanged = jest.fn();
    renderInput({ label: 'Note', maxLength: 5, onChanged });
    expect(screen.getByText('Note')).toBeOnTheScreen();
    const input = screen.getByLabelText('Note');
    // The emoji takes two UTF-16 units, so the text has 4 + 2 = 6 against a limit of 5. Cutting at
    // 5 would leave half a surrogate pair; the whole emoji is dropped, which leaves 'abcd' and the
    // counter at 4/5.
    fireEvent.changeText(input, 'abcd\u{1F600}');
    expect(input).toHaveDisplayValue('abcd');
    expect(onChanged).toHaveBeenLastCalledWith('abcd');
    expect(screen.getByText('4/5')).toBeOnTheScreen();
  });

  it('shows the validator’s error only once the form validates', () => {
    const ref = createRef<CustomTextInputHandle>();
    renderInput({ label: 'Email', ref, validator: requiredEmailValidator });
    expect(screen.queryByText('Required')).toBeNull();
    // Starts as true so that the false checked below can only come from validate(). The call runs
    // inside act because it makes the error appear.
    let valid = true;
    act(() => {
      valid = ref.current!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Required')).toBeOnTheScreen();
    // After the first validate() the field checks again on each change: 'anna' swaps 'Required'
    // for the address error without a second call.
    fireEvent.changeText(screen.getByLabelText('Email'), 'anna');
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
  });

  it('validates as the user types when asked to', () => {
    renderInput({
      label: 'Email',
      validator: requiredEmailValidator,
      autovalidateMode: 'onUserInteraction',
    });
    // The mode waits for a first change; the untouched empty field shows no address error.
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Email'), 'anna');
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
  });

  it.each([
    [true, 'done'],
    [false, 'next'],
  ])('with isLast %s offers the %s key and reports it', (isLast, key) => {
    const onEditingComplete = jest.fn();
    renderInput({ label: 'Password', isLast, onEditingComplete, obscureText: true });
    const input = screen.getByLabelText('Password');
    expect(input.props).toMatchObject({
      returnKeyType: key,
      secureTextEntry: true,
      autoCorrect: false,
    });
    fireEvent(input, 'submitEditing');
    expect(onEditingComplete).toHaveBeenCalledTimes(1);
  });

  it('ties its error text to the field, and lets go of it once the error is gone', () => {
    const ref = createRef<CustomTextInputHandle>();
    renderInput({ label: 'Email', ref, validator: requiredEmailValidator });
    // A function, not a stored element, so that each check reads the props of the latest render.
    const input = () => screen.getByLabelText('Email');
    expect(input().props['aria-describedby']).toBeUndefined();
    act(() => {
      ref.current!.validate();
    });
    // The error text carries this id as its nativeID, and the field points to it. The hint repeats
    // the same words, so the message reaches a screen reader by either way.
    const describedBy = input().props['aria-describedby'] as string;
    expect(describedBy).toEqual(expect.any(String));
    expect(screen.getByText('Required')).toHaveProp('nativeID', describedBy);
    expect(input()).toHaveProp('accessibilityHint', 'Required');
    expect(input()).toHaveProp('aria-invalid', true);
    fireEvent.changeText(input(), 'anna@example.com');
    // The link has to go together with the error text, or it would point to an id that is no
    // longer drawn.
    expect(input().props['aria-describedby']).toBeUndefined();
    expect(input()).toHaveProp('aria-invalid', false);
  });

  it('gives each field an error id of its own', () => {
    // Both fields stand in one tree, where a shared id would lead field Two to the error of field
    // One.
    render(
      <PaperProvider theme={AppTheme.theme}>
        <CustomTextInput label="One" decoration={{ errorText: 'Bad one' }} />
        <CustomTextInput label="Two" decoration={{ errorText: 'Bad two' }} />
      </PaperProvider>,
    );
    const one = screen.getByLabelText('One').props['aria-describedby'] as string;
    const two = screen.getByLabelText('Two').props['aria-describedby'] as string;
    expect(one).not.toBe(two);
    expect(screen.getByText('Bad two')).toHaveProp('nativeID', two);
  });

  // Hidden and e-mail fields turn capitals off, a plain field passes nothing on, and a caller's
  // own setting beats the e-mail default.
  it.each<[string, CustomTextInputProps, string | undefined]>([
    ['an e-mail field', { keyboardType: 'email-address' }, 'none'],
    ['a hidden text', { obscureText: true }, 'none'],
    ['a plain field', {}, undefined],
    ['a caller who asks', { keyboardType: 'email-address', autoCapitalize: 'words' }, 'words'],
  ])('capitals in %s: %s', (_case, props, expected) => {
    renderInput({ label: 'Field', ...props });
    expect(screen.getByLabelText('Field').props.autoCapitalize).toBe(expected);
  });

  it('saves its text, and takes a new value from outside', () => {
    const ref = createRef<CustomTextInputHandle>();
    const onSaved = jest.fn();
    const { rerender } = renderInput({ label: 'Email', ref, onSaved, value: 'old@example.com' });
    act(() => ref.current!.save());
    expect(onSaved).toHaveBeenCalledWith('old@example.com');
    // An empty string is a real new value here and clears the old text; it is not taken as "no
    // value given".
    rerender({ label: 'Email', ref, onSaved, value: '' });
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
  });

  describe('onTapOutside', () => {
    // No tap takes place: a blur with no keyboard action or handle call before it is what counts
    // as a tap elsewhere.
    const focusThenLeave = (input: ReturnType<typeof screen.getByLabelText>) => {
      fireEvent(input, 'focus');
      fireEvent(input, 'blur');
    };

    it('runs when the focus leaves the field for a tap elsewhere', () => {
      const onTapOutside = jest.fn();
      renderInput({ label: 'Notes', onTapOutside });
      focusThenLeave(screen.getByLabelText('Notes'));
      expect(onTapOutside).toHaveBeenCalledTimes(1);
    });

    it.each([
      [true, 'done'],
      [false, 'next'],
    ])('does not run when the %s keyboard action takes the focus away', (isLast) => {
      const onTapOutside = jest.fn();
      renderInput({ label: 'Notes', onTapOutside, isLast });
      const input = screen.getByLabelText('Notes');
      fireEvent(input, 'focus');
      // The order matters: the keyboard action comes before the blur it causes, so the field can
      // know that this blur is not a tap. That knowledge has to be used up by one blur, or the
      // second round below would stay silent too.
      fireEvent(input, 'submitEditing');
      fireEvent(input, 'blur');
      expect(onTapOutside).not.toHaveBeenCalled();
      // The next time the focus leaves by a tap, it runs again.
      focusThenLeave(input);
      expect(onTapOutside).toHaveBeenCalledTimes(1);
    });

    it('does not run when the form takes the focus away through the handle', () => {
      const onTapOutside = jest.fn();
      const ref = createRef<CustomTextInputHandle>();
      renderInput({ label: 'Notes', onTapOutside, ref });
      const input = screen.getByLabelText('Notes');
      fireEvent(input, 'focus');
      // The call through the handle comes first, then the blur event is fired by hand, so the
      // field already knows that the form took the focus.
      act(() => ref.current!.blur());
      fireEvent(input, 'blur');
      expect(onTapOutside).not.toHaveBeenCalled();
    });

    it('runs after typing that followed a keyboard action that kept the focus', () => {
      const onTapOutside = jest.fn();
      renderInput({ label: 'Notes', onTapOutside });
      const input = screen.getByLabelText('Notes');
      fireEvent(input, 'focus');
      fireEvent(input, 'submitEditing');
      // The keyboard action left the focus in place, so its mark is still pending. Typing has to
      // clear it; otherwise the later blur would be put down to the keyboard and onTapOutside
      // would not run.
      fireEvent.changeText(input, 'more');
      fireEvent(input, 'blur');
      expect(onTapOutside).toHaveBeenCalledTimes(1);
    });
  });
});
