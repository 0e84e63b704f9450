/**
 * The duration picker: an editable "hours and minutes" text above a slider
 * in minutes, with "Cancel" / "Confirm", shown in a bottom popup.
 * "Confirm" closes the popup with the current minutes (a real number);
 * "Cancel" with no result.
 */
import Slider from '@react-native-community/slider';
import { useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

import { AppTheme } from '../common/theme';
import {
  Utf16LengthLimitingTextInputFormatter,
  useFormattedText,
  type FormattedText,
} from '../utils/form';
import { formatMinutes, hoursMinutesDuration } from '../utils/locale';
import { pop, useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { parseTimeInput } from '../utils/time';
import { TextButton } from './buttons';

export interface CustomSliderProps {
  title: string;
  /** Start value in minutes. */
  value: number;
  /** Callers pass 0; the slider always starts at 0 whatever is given. */
  min?: number;
  /** Upper bound in minutes. */
  max: number;
  /** Number of discrete slider steps. */
  divisions: number;
}

// ---- The rules of the slider, as plain functions ----

/** The value kept by `_CustomSelectState.selectedValue`: below 0 is 0, above `max` is `max`. */
export function clampSliderValue(value: number, max: number): number {
  if (value < 0) return 0;
  if (value > max) return max;
  return value;
}

/** `_CustomSelectState.duration`: the value rounded to whole minutes. */
export function sliderDuration(value: number): number {
  return Math.round(value);
}

/** The slider's text: hours and minutes ("1h 30m", "2h", "45m", "168h"); no time at all reads "0h". */
export function sliderText(value: number): string {
  const minutes = sliderDuration(value);
  return minutes === 0 ? '0h' : formatMinutes(minutes, hoursMinutesDuration);
}

/**
 * The value after the text was edited: the typed duration, clamped; the
 * old value when the text cannot be read.
 */
export function valueFromSliderInput(text: string, current: number, max: number): number {
  const minutes = parseTimeInput(text);
  return minutes === null ? current : clampSliderValue(minutes, max);
}

/** The slider text's length limit (characters typed beyond it are dropped). */
export const sliderTextMaxLength = 8;
const sliderTextFormatters = [new Utf16LengthLimitingTextInputFormatter(sliderTextMaxLength)];

/**
 * The state of the slider sheet (`_CustomSelectState`): the current value,
 * written only through `selectedValue`, and the text it is shown as.
 */
function useCustomSelectState({ value, max }: CustomSliderProps) {
  const [selectedValue, setSelected] = useState(() => clampSliderValue(value, max));
  const setSelectedValue = (next: number) => setSelected(clampSliderValue(next, max));
  /** Typing: the value follows the text; the text stays as typed while the field has the focus. */
  const onChanged = (typed: string) =>
    setSelected((current) => valueFromSliderInput(typed, current, max));
  const text = useFormattedText(
    sliderText(clampSliderValue(value, max)),
    sliderTextFormatters,
    onChanged,
  );
  /** Rewrites the text from the current value (`_updateControllerValue`). */
  const updateControllerValue = (current = selectedValue) => text.setText(sliderText(current));
  return {
    selectedValue,
    setSelectedValue,
    duration: sliderDuration(selectedValue),
    text,
    updateControllerValue,
  };
}

export function CustomSlider(props: CustomSliderProps) {
  const { h, w } = useScale();
  const { title, max, divisions } = props;
  const state = useCustomSelectState(props);
  const input = useRef<TextInput>(null);
  const route = useRouteHandle<number>();
  const close = (result: number | undefined) => (route ? route.close(result) : pop(result));

  return (
    // Padded by the part of the keyboard that covers the sheet, so the field stays visible.
    <KeyboardAvoidingView behavior="padding">
      <Pressable
        // A tap on the sheet outside the controls ends the typing (and rewrites the text).
        accessible={false}
        onPress={() => input.current?.blur()}
        style={[styles.sheet, { height: h(250), paddingTop: h(20), paddingBottom: h(8) }]}
      >
        <Text style={[AppTheme.text.dialogTitle, { paddingHorizontal: w(24) }]}>{title}</Text>
        <View style={styles.middle}>
          <CustomSliderText
            controller={state.text}
            inputRef={input}
            onBlur={() => state.updateControllerValue()}
          />
          <Slider
            accessibilityLabel={title}
            style={{ marginHorizontal: w(16), height: h(40) }}
            minimumValue={0}
            maximumValue={max}
            step={divisions > 0 ? max / divisions : 0}
            value={state.selectedValue}
            minimumTrackTintColor={AppTheme.colors.primary}
            thumbTintColor={AppTheme.colors.primary}
            onSlidingStart={() => input.current?.blur()}
            onValueChange={(next) => {
              const kept = clampSliderValue(next, max);
              state.setSelectedValue(kept);
              state.updateControllerValue(kept);
            }}
          />
        </View>
        <View style={[styles.actions, { paddingHorizontal: AppTheme.dialog.actionsMargin }]}>
          <TextButton label="Cancel" onPress={() => close(undefined)} />
          <TextButton label="Confirm" onPress={() => close(state.selectedValue)} />
        </View>
      </Pressable>
    </KeyboardAvoidingView>
  );
}

export interface CustomSliderTextProps {
  /** The slider's text state; it reports every kept change of the text. */
  controller: FormattedText;
  /** The field, so the sheet can take the focus away. */
  inputRef: RefObject<TextInput | null>;
  onBlur?: () => void;
}

/** The slider's one-line text: centred, at most 8 characters. */
export function CustomSliderText({ controller, inputRef, onBlur }: CustomSliderTextProps) {
  const { sp } = useScale();
  return (
    <TextInput
      ref={inputRef}
      accessibilityLabel="Duration"
      value={controller.text}
      selection={controller.selection}
      onChangeText={controller.onChangeText}
      onSelectionChange={controller.onSelectionChange}
      onBlur={onBlur}
      keyboardType="default"
      autoCorrect={false}
      spellCheck={false}
      autoCapitalize="none"
      cursorColor={AppTheme.colors.primary}
      selectionColor={AppTheme.colors.primary}
      style={[styles.text, { fontSize: sp(24), color: AppTheme.colors.text }]}
    />
  );
}

const styles = StyleSheet.create({
  sheet: { justifyContent: 'space-between' },
  middle: { flex: 1, justifyContent: 'center' },
  text: { textAlign: 'center', padding: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
