/**
 * The question asked before a shift of a repeating series is changed or
 * deleted: does it reach only this shift, or this and every following one?
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../common/theme';
import { showPlatformPopup } from '../utils/platform';
import { pop, useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { RaisedButton } from './buttons';
import { PopupHeader } from './popup_header';

/** How far a change of a repeating shift reaches. */
export class ShiftRecurrenceOption {
  static readonly thisOnly = new ShiftRecurrenceOption('thisOnly', 'This shift only');
  static readonly thisAndFollowing = new ShiftRecurrenceOption(
    'thisAndFollowing',
    'This and following shifts',
  );

  /**
   * Has to stay below the two options: static fields are initialised from top to bottom, so placed
   * above them this list would hold two undefined entries. Its order is also the order of the rows
   * in the popup.
   */
  static readonly values: readonly ShiftRecurrenceOption[] = [
    ShiftRecurrenceOption.thisOnly,
    ShiftRecurrenceOption.thisAndFollowing,
  ];

  /**
   * Private, so the options declared above are the only instances. The popup compares them with
   * `===`, and a second object with the same name would not match.
   */
  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  toString(): string {
    return `ShiftRecurrenceOption.${this.name}`;
  }
}

export const recurrenceQuestion =
  'You are changing a repeating shift. Do you want to change only this shift or this and all following shifts?';

/** "Edit repeating shift" or "Delete repeating shift". */
export function recurrencePopupTitle(isDelete: boolean): string {
  return `${isDelete ? 'Delete' : 'Edit'} repeating shift`;
}

/**
 * The flag changes only the wording and the button's colours. Nothing is saved or deleted here;
 * the caller acts on the option it gets back.
 */
export interface ShiftRecurrencePopupProps {
  /** A deletion is asked about (false: a change is being saved). */
  isDelete?: boolean;
}

/** Asks in a bottom popup; resolves with the chosen option, or none when closed without one. */
export function showShiftRecurrencePopup(
  isDelete = false,
): Promise<ShiftRecurrenceOption | undefined> {
  return showPlatformPopup<ShiftRecurrenceOption>(
    () => <ShiftRecurrencePopup isDelete={isDelete} />,
    { label: recurrencePopupTitle(isDelete) },
  );
}

export function ShiftRecurrencePopup({ isDelete = false }: ShiftRecurrencePopupProps) {
  const { h, r, sp, w } = useScale();
  // Null until a row is tapped, so there is no preselected answer and the button stays disabled.
  // Tapping a row only moves the mark; the popup closes with an answer when the button is pressed.
  const [selected, setSelected] = useState<ShiftRecurrenceOption | null>(null);
  const route = useRouteHandle<ShiftRecurrenceOption>();
  // The option goes through this popup's own route handle when there is one, otherwise through the
  // general `pop`.
  const close = (option: ShiftRecurrenceOption) => (route ? route.close(option) : pop(option));
  const tokens = AppTheme.shiftDialog;
  // The border is drawn inside this size, and half of it as radius makes a circle. At a scale of
  // 1, a chosen ring has a border of 6 and leaves a hole of 24 - 2 * 6 = 12; an unchosen one has a
  // border of 2 and leaves 20.
  const ring = r(24);

  return (
    <ScrollView
      style={{ backgroundColor: tokens.popupBackground }}
      contentContainerStyle={{ padding: w(16) }}
    >
      <PopupHeader title={recurrencePopupTitle(isDelete)} />
      <Text style={{ marginTop: h(16), fontSize: sp(15), color: tokens.popupText }}>
        {recurrenceQuestion}
      </Text>
      <View style={{ marginTop: h(16) }}>
        {ShiftRecurrenceOption.values.map((option) => {
          // While `selected` is null this is false for both rows.
          const checked = option === selected;
          return (
            <Pressable
              key={option.name}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              // The browser build reads the state from aria-* props only.
              aria-checked={checked}
              onPress={() => setSelected(option)}
              style={[styles.option, { paddingVertical: h(10) }]}
            >
              <View
                style={{
                  width: ring,
                  height: ring,
                  borderRadius: ring / 2,
                  borderWidth: checked ? r(6) : r(2),
                  borderColor: checked ? tokens.optionSelected : tokens.optionUnselected,
                  marginRight: w(12),
                }}
              />
              <Text style={{ fontSize: sp(16), color: tokens.optionText }}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <RaisedButton
        label={isDelete ? 'Delete' : 'Save'}
        disabled={selected === null}
        onPress={() => {
          // Narrows the type for `close`, which takes no null.
          if (selected) close(selected);
        }}
        style={[
          { marginTop: h(16) },
          isDelete && {
            backgroundColor: selected ? tokens.deleteButton : tokens.deleteButtonDisabled,
          },
        ]}
        labelStyle={isDelete ? styles.deleteLabel : undefined}
      />
    </ScrollView>
  );
}

/**
 * Only values independent of the screen scale belong here, since this runs once at load, outside
 * the component where `useScale` is available.
 */
const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center' },
  deleteLabel: { color: AppTheme.colors.white },
});
