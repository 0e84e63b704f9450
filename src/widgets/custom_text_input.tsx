/**
 * A labelled single text field of a form (login, password restore, e-mail
 * change, notes, invitations). A length limit counts UTF-16 code units and
 * never cuts a character in half. The form around it validates and saves
 * through the field's handle (`ref`).
 */
import {
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from '../common/theme';
import {
  Utf16LengthLimitingTextInputFormatter,
  useFormattedText,
  type Validator,
} from '../utils/form';
import { useScale } from '../utils/scale';

/** What the caller puts around the text: hint, error, counter, prefix and suffix. */
export interface InputDecoration {
  hintText?: string;
  /** Shown in place of the validator's error. */
  errorText?: string | null;
  /** Replaces the "typed/limit" counter; "" hides it. */
  counterText?: string;
  prefixText?: string;
  /** Drawn at the end of the field (a show-password toggle, a spinner). */
  suffix?: ReactNode;
}

/** When the validator's error shows: never by itself, always, or once the user has typed. */
export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

/** What a form does with its field. */
export interface CustomTextInputHandle {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
  /** Runs the validator and shows its error; true when there is none. */
  validate(): boolean;
  /** Hands the current text to `onSaved`. */
  save(): void;
  readonly text: string;
  /** Replaces the text (no formatters, no `onChanged`). */
  setText(text: string): void;
}

export type AutofillHint = NonNullable<TextInputProps['autoComplete']>;

export interface CustomTextInputProps {
  /** Bold label above the field; also its accessibility label. */
  label?: string;
  /** The keyboard's action key was pressed. */
  onEditingComplete?: () => void;
  onChanged?: (text: string) => void;
  onSaved?: (text: string | undefined) => void;
  /**
   * A tap outside the field while it has the focus. Native fields see no
   * touches outside themselves, so this runs when the focus leaves the field
   * for any reason but its own keyboard action or the handle's `blur()`: the
   * screens that use it take the focus away on a tap elsewhere, and a tap on
   * another field moves it.
   */
  onTapOutside?: () => void;
  /** The start text; a later different value replaces the text (clearing a field from outside). */
  value?: string;
  /** The field's handle: focus, validation, saving. */
  ref?: Ref<CustomTextInputHandle>;
  /** Follows the field's focus. */
  onFocusChange?: (focused: boolean) => void;
  decoration?: InputDecoration;
  keyboardType?: KeyboardTypeOptions;
  /** Autofill hints ("username", "password", "email"…); the first one is used. */
  autofillHints?: readonly AutofillHint[];
  /** Automatic capitals; none for e-mail addresses and hidden text unless asked for. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autovalidateMode?: AutovalidateMode;
  /** Length limit in UTF-16 code units. */
  maxLength?: number;
  validator?: Validator;
  /** The action key is "done" (else "next"). */
  isLast?: boolean;
  obscureText?: boolean;
  autofocus?: boolean;
}

/** The error a field shows: the caller's, else the validator's once validation is on. */
export function shownError(
  decorationError: string | null | undefined,
  validator: Validator | undefined,
  text: string,
  validating: boolean,
): string | undefined {
  if (decorationError) return decorationError;
  return validating && validator ? validator(text) : undefined;
}

/** The capitals a field types by itself: never in an e-mail address or a password. */
export function autoCapitalizeFor(
  asked: TextInputProps['autoCapitalize'],
  keyboardType: KeyboardTypeOptions | undefined,
  obscureText: boolean,
): TextInputProps['autoCapitalize'] {
  if (asked !== undefined) return asked;
  return keyboardType === 'email-address' || obscureText ? 'none' : undefined;
}

export function CustomTextInput({
  label,
  onEditingComplete,
  onChanged,
  onSaved,
  onTapOutside,
  value,
  ref,
  onFocusChange,
  decoration,
  keyboardType,
  autofillHints,
  autoCapitalize,
  autovalidateMode = 'disabled',
  maxLength,
  validator,
  isLast = false,
  obscureText = false,
  autofocus = false,
}: CustomTextInputProps) {
  const { h, sp } = useScale();
  const [interacted, setInteracted] = useState(false);
  const [validated, setValidated] = useState(false);
  const [focused, setFocused] = useState(false);
  const formatters = useMemo(
    () => [new Utf16LengthLimitingTextInputFormatter(maxLength)],
    [maxLength],
  );
  const text = useFormattedText(value ?? '', formatters, (changed) => {
    setInteracted(true);
    onChanged?.(changed);
  });
  const input = useRef<TextInput>(null);
  // Ties the error text to the field, so a screen reader reads it with the field.
  const errorId = `field-error${useId()}`;
  // Set when the focus is about to leave through the keyboard action or
  // from code, so that leaving is not taken for a tap outside.
  const leavingOnPurpose = useRef(false);

  const { setText } = text;
  const lastValue = useRef(value);
  useEffect(() => {
    if (value === lastValue.current) return;
    lastValue.current = value;
    setText(value ?? '');
  }, [value, setText]);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => {
        // Cleared again by the next focus when the field had none.
        leavingOnPurpose.current = true;
        input.current?.blur();
      },
      isFocused: () => input.current?.isFocused() ?? false,
      validate: () => {
        setValidated(true);
        return !validator || validator(text.text) === undefined;
      },
      save: () => onSaved?.(text.text),
      text: text.text,
      setText,
    }),
    [validator, text.text, onSaved, setText],
  );

  const validating =
    validated ||
    autovalidateMode === 'always' ||
    (autovalidateMode === 'onUserInteraction' && interacted);
  const error = shownError(decoration?.errorText, validator, text.text, validating);
  const counter =
    decoration?.counterText ?? (maxLength !== undefined ? `${text.text.length}/${maxLength}` : '');

  return (
    <View style={styles.column}>
      {label ? (
        <Text
          style={[
            styles.label,
            { fontSize: sp(14), color: AppTheme.colors.text, marginBottom: h(8) },
          ]}
        >
          {label}
        </Text>
      ) : null}
      <View
        style={[
          styles.field,
          AppTheme.input.border({ focused, error: error !== undefined }),
          { paddingHorizontal: AppTheme.input.padding.paddingHorizontal },
          // The vertical padding is the text's, so a suffix (the eye toggle)
          // sits within the field's height instead of adding to it.
          { minHeight: AppTheme.input.minHeight },
          focused && focusRing,
        ]}
      >
        {decoration?.prefixText ? (
          <Text style={AppTheme.input.prefix}>{decoration.prefixText}</Text>
        ) : null}
        <TextInput
          ref={input}
          accessibilityLabel={label ?? decoration?.hintText}
          accessibilityHint={error}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? errorId : undefined}
          value={text.text}
          selection={text.selection}
          onChangeText={(changed) => {
            // Typing after the keyboard action: the focus stayed, so a later leave is a tap outside.
            leavingOnPurpose.current = false;
            text.onChangeText(changed);
          }}
          onSelectionChange={text.onSelectionChange}
          placeholder={decoration?.hintText}
          placeholderTextColor={AppTheme.input.hint.color as string | undefined}
          keyboardType={keyboardType}
          autoComplete={autofillHints?.[0]}
          autoCapitalize={autoCapitalizeFor(autoCapitalize, keyboardType, obscureText)}
          secureTextEntry={obscureText}
          autoFocus={autofocus}
          autoCorrect={false}
          spellCheck={false}
          returnKeyType={isLast ? 'done' : 'next'}
          submitBehavior={isLast ? 'blurAndSubmit' : 'submit'}
          onSubmitEditing={() => {
            leavingOnPurpose.current = true;
            onEditingComplete?.();
          }}
          onFocus={() => {
            leavingOnPurpose.current = false;
            setFocused(true);
            onFocusChange?.(true);
          }}
          onBlur={() => {
            const tappedOutside = !leavingOnPurpose.current;
            leavingOnPurpose.current = false;
            setFocused(false);
            onFocusChange?.(false);
            if (tappedOutside) onTapOutside?.();
          }}
          style={[
            styles.input,
            webInput,
            {
              fontSize: sp(16),
              color: AppTheme.colors.text,
              paddingVertical: AppTheme.input.padding.paddingVertical,
            },
          ]}
        />
        {decoration?.suffix}
      </View>
      {error !== undefined || counter !== '' ? (
        <View style={[styles.below, { marginTop: h(4) }]}>
          <Text
            nativeID={errorId}
            style={[AppTheme.input.error, styles.error]}
            accessibilityLiveRegion="polite"
          >
            {error ?? ''}
          </Text>
          {counter !== '' ? (
            <Text style={[AppTheme.input.error, { color: AppTheme.colors.secondary }]}>
              {counter}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The browser draws its focus outline around the text itself, inside the
 * field's border, where it covers the first letter: there the outline is
 * drawn around the whole field instead, just outside its border.
 */
const focusRing: ViewStyle | undefined =
  Platform.OS === 'web'
    ? {
        outlineStyle: 'solid',
        outlineWidth: 2,
        outlineOffset: 2,
        outlineColor: AppTheme.colors.primary,
      }
    : undefined;
// A solid outline of no width replaces the browser's own.
const webInput: TextStyle | undefined =
  Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 0 } : undefined;

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  label: { fontWeight: '700', textAlign: 'left' },
  field: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, padding: 0 },
  below: { flexDirection: 'row' },
  error: { flex: 1 },
});
