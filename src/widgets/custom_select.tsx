/**
 * A single-choice list shown in a bottom popup: the title, one radio row per
 * option and "Cancel" / "Confirm". "Confirm" closes the popup with the
 * current choice (the value, never its label); "Cancel" with no result.
 *
 *   const role = await showPlatformPopup<string>(() => (
 *     <CustomSelect title="Role" options={['admin', 'employee']} />
 *   ));
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppTheme } from '../common/theme';
import { pop, useRouteHandle } from '../utils/routes';
import { useScale } from '../utils/scale';
import { TextButton } from './buttons';

/** A list (each text is its own value and label) or a map from value to label, in its order. */
export type SelectOptions<V> = readonly V[] | ReadonlyMap<V, string>;

export interface CustomSelectProps<V> {
  title: string;
  options: SelectOptions<V>;
  /** The value chosen when the list opens; none: the first value. */
  selected?: V | null;
  /** Text colour of the row at the same index; a missing entry gives the text colour. */
  optionColors?: readonly (string | null | undefined)[] | null;
  /** Size (default 16) and weight (default regular) of the labels. */
  style?: Pick<TextStyle, 'fontSize' | 'fontWeight'>;
}

/** Design height of one option row; the first scroll depends on it. */
export const optionRowHeight = 48;

/** What `_CustomSelectState` takes from the parameters once, when the list is created. */
export interface CustomSelectState<V> {
  optionLabels: string[];
  optionValues: V[];
  /** Index of the row the list first scrolls to. */
  initialItem: number;
  /** The current choice; undefined only when there are no options. */
  choice: V | undefined;
}

export function createSelectState<V>(
  options: SelectOptions<V>,
  selected?: V | null,
): CustomSelectState<V> {
  const isList = Array.isArray(options);
  const optionValues = isList
    ? [...(options as readonly V[])]
    : [...(options as ReadonlyMap<V, string>).keys()];
  const optionLabels = isList
    ? optionValues.map((value) => String(value))
    : [...(options as ReadonlyMap<V, string>).values()];
  const hasSelected = selected !== undefined && selected !== null;
  const index = hasSelected ? optionValues.findIndex((value) => Object.is(value, selected)) : -1;
  return {
    optionLabels,
    optionValues,
    initialItem: index < 0 ? 0 : index,
    // A selected value that is not among the options stays the choice (no row is marked).
    choice: hasSelected ? (selected as V) : optionValues[0],
  };
}

/** Rows drawn before the list has measured itself: more than a popup shows. */
export const initialRows = 16;

/** Every row is the same height, so the list places any row without measuring those above it. */
export function rowLayout(
  rowHeight: number,
  index: number,
): { length: number; offset: number; index: number } {
  return { length: rowHeight, offset: rowHeight * index, index };
}

export function CustomSelect<V>({
  title,
  options,
  selected,
  optionColors,
  style,
}: CustomSelectProps<V>) {
  const { h, sp, w } = useScale();
  // _CustomSelectState: the options and the colours are copied once.
  const [state] = useState(() => ({
    ...createSelectState(options, selected),
    optionColors: optionColors ?? null,
  }));
  const [choice, setChoice] = useState<V | undefined>(state.choice);
  const route = useRouteHandle<V>();
  const close = (result: V | undefined) => (route ? route.close(result) : pop(result));

  const rowHeight = h(optionRowHeight);

  const labelStyle: TextStyle = {
    fontSize: sp(typeof style?.fontSize === 'number' ? style.fontSize : 16),
    fontWeight: style?.fontWeight ?? '400',
  };

  return (
    <View style={[styles.root, { paddingTop: h(20), paddingBottom: h(8) }]}>
      <Text style={[AppTheme.text.dialogTitle, { paddingHorizontal: w(24), paddingBottom: h(8) }]}>
        {title}
      </Text>
      <FlatList
        style={styles.list}
        data={state.optionValues}
        extraData={choice}
        keyExtractor={(_value, index) => String(index)}
        getItemLayout={(_data, index) => rowLayout(rowHeight, index)}
        // Opens at the chosen row; the list stops at its end by itself.
        initialScrollIndex={state.initialItem > 0 ? state.initialItem : undefined}
        initialNumToRender={initialRows}
        maxToRenderPerBatch={initialRows}
        windowSize={5}
        renderItem={({ item: value, index }) => {
          const checked = choice !== undefined && Object.is(value, choice);
          const label = state.optionLabels[index];
          const color = state.optionColors?.[index] ?? AppTheme.colors.text;
          return (
            <Pressable
              accessibilityRole="radio"
              accessibilityLabel={label}
              // The browser build reads the state from aria-* props only.
              aria-checked={checked}
              onPress={() => setChoice(value)}
              style={[styles.row, { height: rowHeight, paddingHorizontal: w(16) }]}
            >
              <RadioMark checked={checked} />
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.label, labelStyle, { color, marginLeft: w(12) }]}
              >
                {label}
              </Text>
            </Pressable>
          );
        }}
      />
      <View style={[styles.actions, { paddingHorizontal: AppTheme.dialog.actionsMargin }]}>
        <TextButton label="Cancel" onPress={() => close(undefined)} />
        <TextButton label="Confirm" onPress={() => close(choice)} />
      </View>
    </View>
  );
}

/** A Material radio: a ring, with a dot when checked. */
export function RadioMark({ checked }: { checked: boolean }) {
  const { r } = useScale();
  const size = r(20);
  const color = checked ? AppTheme.colors.radioSelected : AppTheme.colors.radioUnselected;
  return (
    <View
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: r(2),
          borderColor: color,
        },
      ]}
    >
      {checked ? (
        <View
          style={{
            width: size / 2,
            height: size / 2,
            borderRadius: size / 4,
            backgroundColor: color,
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flexShrink: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
  ring: { alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
