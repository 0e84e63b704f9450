/**
 * One row of a `MenuSection` card. One row kind serves every form and
 * settings screen: a tappable row that opens a picker and shows the chosen
 * value, an inline text field (one line or several), a radio or check row, a
 * centred action, a row a long press copies, a row a swipe deletes, and a row
 * made of other views side by side.
 *
 * Callers build rows anew on every redraw and keep the data themselves; a
 * row reports only through its callbacks. An editable row takes its start
 * text from `value` once; give it a new key to reset the text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import {
  createContext,
  useContext,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { splitGraphemes } from 'unicode-segmenter/grapheme';

import { handleZoneError } from '../common/error_zone';
import { AppTheme } from '../common/theme';
import {
  Utf16LengthLimitingTextInputFormatter,
  useFormattedText,
  type TextInputFormatter,
} from '../utils/form';
import { useScale } from '../utils/scale';
import { rootSnackBar } from './snack_bar_host';
import { TextGap } from './text_gap';

export type IconGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A leading icon: a picture (tinted) or a glyph of the icon font. */
export type MenuItemIcon = { asset: ImageSourcePropType } | { glyph: IconGlyph };

export type TextCapitalization = NonNullable<TextInputProps['autoCapitalize']>;

export interface MenuSectionItemProps {
  /** Row text; the hint of an editable row; the placeholder of a value-as-title row. */
  title: string;
  icon?: MenuItemIcon | null;
  /** Tint of the icon (the text colour by default). */
  iconColor?: string;
  /** Shown at the right, in place of the title (`valueAsTitle`), or the start text of an editable row. */
  value?: string | null;
  /** State of the radio or check mark. */
  selected?: boolean;
  /** Length limit of an editable row, in UTF-16 code units. */
  maxLength?: number | null;
  /** Run on a tap of a non-editable row; also brings the chevron. */
  onTap?: () => void;
  /** Every edit of an editable row. */
  onChanged?: (text: string) => void;
  /** When given, the row can be swiped away towards the start, which runs it. */
  onDismissed?: () => void;
  /**
   * The row keeps its swipe frame even while it cannot be swiped, for rows
   * that gain or lose `onDismissed` while typed into: a frame that comes and
   * goes remounts the field and takes the keyboard focus with it.
   */
  swipeFrame?: boolean;
  editable?: boolean;
  valueAsTitle?: boolean;
  radio?: boolean;
  check?: boolean;
  centred?: boolean;
  destructive?: boolean;
  copyable?: boolean;
  hideChevron?: boolean;
  /** An editable row of up to 20 lines. */
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  textCapitalization?: TextCapitalization;
  /** Applied to an editable row after the length limit. */
  inputFormatters?: readonly TextInputFormatter[] | null;
  /** When given, the row is only these views side by side, in equal shares. */
  children?: ReactNode[] | null;
  /** Shown before the text of a non-empty editable row (a currency). */
  prefix?: string | null;
}

// ---- The rules of a row, as plain functions ----

const noBreakSpace = '\u00a0';
const nonBreakingHyphen = '\u2011';

/** The title with unbreakable spaces and hyphens, so it never wraps between words. */
export function displayTitle(title: string): string {
  let text = '';
  for (const cluster of splitGraphemes(title)) {
    text += cluster === ' ' ? noBreakSpace : cluster === '-' ? nonBreakingHyphen : cluster;
  }
  return text;
}

const has = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null;

/** The value stands at the right only in a plain row. */
export function showsValue(item: MenuSectionItemProps): boolean {
  return (
    has(item.value) &&
    !item.centred &&
    !item.editable &&
    !item.valueAsTitle &&
    !item.radio &&
    !item.check
  );
}

export function showsChevron(item: MenuSectionItemProps): boolean {
  return item.onTap !== undefined && !item.hideChevron && !item.centred && !item.editable;
}

/** The text of a non-editable row: the value of a value-as-title row when there is one, else the title. */
export function mainText(item: MenuSectionItemProps): string {
  return item.valueAsTitle && has(item.value) ? item.value : displayTitle(item.title);
}

export type MainTextTone = 'destructive' | 'placeholder' | 'normal';

export function mainTextTone(item: MenuSectionItemProps): MainTextTone {
  if (item.destructive) return 'destructive';
  if (item.valueAsTitle && !has(item.value)) return 'placeholder';
  return 'normal';
}

/** What a long press copies: the title, then ": " and the value when there is one. */
export function copyText(item: Pick<MenuSectionItemProps, 'title' | 'value'>): string {
  const title = displayTitle(item.title);
  return has(item.value) ? `${title}: ${item.value}` : title;
}

/**
 * What a tap on the row does: focus the inline field, run `onTap`, or nothing.
 * An editable row with a mark runs `onTap` from its mark only, so its text
 * can still be reached by a tap (a task list's rows, for example).
 */
export function tapAction(item: MenuSectionItemProps): 'focus' | 'tap' | 'none' {
  if (item.editable) return 'focus';
  return item.onTap ? 'tap' : 'none';
}

/** Whether the row's radio or check mark is a control of its own. */
export function markTaps(item: MenuSectionItemProps): boolean {
  return !!item.editable && !!(item.radio || item.check) && !!item.onTap;
}

export const copiedMessage = 'Copied to clipboard';
export const notCopiedMessage = 'Could not copy to clipboard';
const copiedMessageMs = 1000;

/**
 * Copies the text, then replaces the current snack bar with a short note of
 * the outcome: a browser may refuse the write, and then answers false.
 */
export async function copyToClipboard(text: string): Promise<void> {
  const copied = await Clipboard.setStringAsync(text);
  rootSnackBar.show(copied ? copiedMessage : notCopiedMessage);
  const shown = rootSnackBar.shown?.id;
  setTimeout(() => rootSnackBar.hide(shown), copiedMessageMs);
}

/**
 * What a screen reader hears a non-editable row as: the texts it shows, in
 * reading order, unbroken ("Time format, 24-hour"). The value is part of the
 * name because the browser build does not pass an accessibility value on.
 */
export function accessibleName(item: MenuSectionItemProps): string {
  if (item.valueAsTitle && has(item.value)) return item.value;
  return showsValue(item) && has(item.value) ? `${item.title}, ${item.value}` : item.title;
}

/** What a row of a reorderable section can do besides its own part. */
export interface RowReorder {
  /** Starts dragging the row (after a long press). */
  drag: () => void;
  /** Moves the row one place up; none for the first row. */
  moveUp?: () => void;
  /** Moves the row one place down; none for the last row. */
  moveDown?: () => void;
}

/** Handed to its rows by a reorderable `MenuSection`. */
export const RowReorderContext = createContext<RowReorder | null>(null);

/** The accessibility actions of a row: moves in a reorderable section, and delete when it swipes away. */
export function rowActions(
  reorder: RowReorder | null,
  onDismissed: (() => void) | undefined,
): { actions: AccessibilityActionInfo[]; run: (name: string) => void } {
  const handlers = new Map<string, () => void>();
  const actions: AccessibilityActionInfo[] = [];
  const add = (name: string, label: string, handler: (() => void) | undefined) => {
    if (!handler) return;
    actions.push({ name, label });
    handlers.set(name, handler);
  };
  add('moveUp', 'Move up', reorder?.moveUp);
  add('moveDown', 'Move down', reorder?.moveDown);
  add('delete', 'Delete', onDismissed);
  return { actions, run: (name) => handlers.get(name)?.() };
}

const maxLines = 20;

/** How long a row of a reorderable section is held before it follows the finger. */
const holdToDragMs = 300;

function toneColor(tone: MainTextTone): string {
  if (tone === 'destructive') return AppTheme.colors.destructive;
  if (tone === 'placeholder') return AppTheme.colors.hint;
  return AppTheme.colors.menuText;
}

export function MenuSectionItem(props: MenuSectionItemProps) {
  if (props.children) {
    return (
      <View style={styles.sideBySide}>
        {props.children.map((child, index) => (
          <View key={index} style={styles.share}>
            {child}
          </View>
        ))}
      </View>
    );
  }
  const row = <RowBox {...props} />;
  return props.onDismissed || props.swipeFrame ? (
    <Dismissible onDismissed={props.onDismissed}>{row}</Dismissible>
  ) : (
    row
  );
}

/** The row itself (`_MenuSectionItemState` holds its field's focus and pointer state). */
function RowBox(item: MenuSectionItemProps) {
  const { h, r, sp, w } = useScale();
  const { centred = false, multiline = false } = item;
  const input = useRef<TextInput>(null);
  // The field takes pointers only while it has the focus: the first tap on an
  // unfocused row focuses it without placing the cursor, and scrolling over
  // fields never moves one.
  const [ignorePointer, setIgnorePointer] = useState(true);
  const action = tapAction(item);

  const onPress = () => {
    if (action === 'focus') {
      input.current?.focus();
    } else if (action === 'tap') {
      Keyboard.dismiss();
      item.onTap?.();
    }
  };
  const reorder = useContext(RowReorderContext);
  // A long press copies a copyable row; in a reorderable section it starts a drag otherwise.
  const dragOnHold = !item.copyable && reorder !== null;
  const onLongPress = item.copyable
    ? () => {
        copyToClipboard(copyText(item)).catch(handleZoneError);
      }
    : reorder?.drag;
  const { actions, run } = rowActions(reorder, item.onDismissed);
  const actionProps =
    actions.length > 0
      ? {
          accessibilityActions: actions,
          onAccessibilityAction: (event: AccessibilityActionEvent) =>
            run(event.nativeEvent.actionName),
        }
      : {};

  const selectionRole = item.radio ? 'radio' : item.check ? 'checkbox' : undefined;
  const tappable = action !== 'none' || item.copyable;
  // An editable row is no control of its own: it leaves its field (and its
  // mark, when it has one) to assistive technology and the keyboard, so that
  // no control stands inside another.
  const accessibilityRole = item.editable
    ? undefined
    : (selectionRole ?? (tappable ? 'button' : 'text'));

  return (
    <Pressable
      accessible={!item.editable}
      focusable={!item.editable}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={item.editable ? undefined : accessibleName(item)}
      // The browser build reads the mark's state from aria-checked only.
      aria-checked={selectionRole && !item.editable ? (item.selected ?? false) : undefined}
      {...(item.editable ? {} : actionProps)}
      onPress={action === 'none' ? undefined : onPress}
      onLongPress={onLongPress}
      delayLongPress={dragOnHold ? holdToDragMs : undefined}
      style={[
        styles.row,
        {
          minHeight: centred ? h(48) : h(56),
          paddingHorizontal: w(16),
          paddingVertical: multiline ? h(16) : h(8),
          alignItems: multiline ? 'flex-start' : 'center',
        },
      ]}
    >
      {!centred ? <LeadingIcon icon={item.icon} color={item.iconColor} /> : null}
      {markTaps(item) ? (
        <Pressable
          accessibilityRole={item.radio ? 'radio' : 'checkbox'}
          accessibilityLabel={has(item.value) ? item.value : displayTitle(item.title)}
          aria-checked={item.selected ?? false}
          hitSlop={w(8)}
          onPress={() => {
            Keyboard.dismiss();
            item.onTap?.();
          }}
        >
          {item.radio ? (
            <RadioRing selected={item.selected ?? false} />
          ) : (
            <CheckCircle selected={item.selected ?? false} />
          )}
        </Pressable>
      ) : (
        <>
          {item.radio ? <RadioRing selected={item.selected ?? false} /> : null}
          {item.check ? <CheckCircle selected={item.selected ?? false} /> : null}
        </>
      )}
      <View style={styles.main}>
        {item.editable ? (
          <InlineField
            item={item}
            actionProps={actionProps}
            inputRef={input}
            ignorePointer={ignorePointer}
            onFocusChange={(focused) => setIgnorePointer(!focused)}
          />
        ) : (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              styles.text,
              { fontSize: sp(16), color: toneColor(mainTextTone(item)) },
              centred && styles.centred,
            ]}
          >
            {mainText(item)}
          </Text>
        )}
      </View>
      {showsValue(item) ? <TextGap /> : null}
      {showsValue(item) ? (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            styles.value,
            { fontSize: sp(16), color: AppTheme.colors.secondary, marginLeft: w(8) },
          ]}
        >
          {item.value}
        </Text>
      ) : null}
      {showsChevron(item) ? (
        <MaterialCommunityIcons
          name="chevron-right"
          size={r(24)}
          color={AppTheme.colors.secondary}
          style={{ marginLeft: w(4) }}
        />
      ) : null}
    </Pressable>
  );
}

function InlineField({
  item,
  actionProps,
  inputRef,
  ignorePointer,
  onFocusChange,
}: {
  item: MenuSectionItemProps;
  /** The row's accessibility actions: the field is what assistive technology focuses. */
  actionProps: Pick<TextInputProps, 'accessibilityActions' | 'onAccessibilityAction'>;
  inputRef: RefObject<TextInput | null>;
  ignorePointer: boolean;
  onFocusChange: (focused: boolean) => void;
}) {
  const { sp } = useScale();
  const formatters = [
    new Utf16LengthLimitingTextInputFormatter(item.maxLength),
    ...(item.inputFormatters ?? []),
  ];
  const text = useFormattedText(item.value ?? '', formatters, item.onChanged);
  const multiline = item.multiline ?? false;
  const fontSize = sp(16);
  const lineHeight = fontSize * 1.38;
  const color = item.destructive ? AppTheme.colors.destructive : AppTheme.colors.menuText;
  return (
    <View style={styles.field} pointerEvents={ignorePointer ? 'none' : 'auto'}>
      {has(item.prefix) && text.text !== '' ? (
        <Text style={{ fontSize, color }}>{`${item.prefix} `}</Text>
      ) : null}
      <TextInput
        ref={inputRef}
        accessibilityLabel={item.title}
        {...actionProps}
        value={text.text}
        selection={text.selection}
        onChangeText={text.onChangeText}
        onSelectionChange={text.onSelectionChange}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        placeholder={displayTitle(item.title)}
        placeholderTextColor={AppTheme.colors.hint}
        autoCorrect={false}
        multiline={multiline}
        numberOfLines={multiline ? undefined : 1}
        keyboardType={multiline ? 'default' : item.keyboardType}
        autoCapitalize={item.textCapitalization ?? 'none'}
        style={[
          styles.input,
          { fontSize, color },
          multiline && { maxHeight: lineHeight * maxLines, lineHeight, textAlignVertical: 'top' },
        ]}
      />
    </View>
  );
}

function LeadingIcon({ icon, color }: { icon?: MenuItemIcon | null; color?: string }) {
  const { r, w } = useScale();
  const tint = color ?? AppTheme.colors.text;
  const size = r(24);
  const style = { marginRight: w(12) };
  if (icon && 'asset' in icon) {
    return (
      <Image
        source={icon.asset}
        accessibilityIgnoresInvertColors
        style={[style, { width: size, height: size, tintColor: tint }]}
      />
    );
  }
  if (icon && 'glyph' in icon) {
    return <MaterialCommunityIcons name={icon.glyph} size={size} color={tint} style={style} />;
  }
  return null;
}

function RadioRing({ selected }: { selected: boolean }) {
  const { r, w } = useScale();
  const size = r(22);
  return (
    <View
      testID={selected ? 'radio-selected' : 'radio-unselected'}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: selected ? r(7) : r(1.5),
        borderColor: selected ? AppTheme.colors.primary : AppTheme.colors.radioUnselected,
        marginRight: w(12),
      }}
    />
  );
}

function CheckCircle({ selected }: { selected: boolean }) {
  const { r, w } = useScale();
  const size = r(22);
  return (
    <View
      testID={selected ? 'check-selected' : 'check-unselected'}
      style={[
        styles.checkCircle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          marginRight: w(12),
          backgroundColor: selected ? AppTheme.colors.primary : AppTheme.colors.transparent,
          borderWidth: selected ? 0 : r(1.5),
          borderColor: AppTheme.colors.radioUnselected,
        },
      ]}
    >
      {/* Stand-in for the check picture until the image asset is added. */}
      <MaterialCommunityIcons name="check" size={r(16)} color={AppTheme.colors.white} />
    </View>
  );
}

/** Lets the row be swiped from the end towards the start over red; a completed swipe reports. */
function Dismissible({
  onDismissed,
  children,
}: {
  onDismissed: (() => void) | undefined;
  children: ReactNode;
}) {
  const { w } = useScale();
  const [width, setWidth] = useState(0);
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <ReanimatedSwipeable
        enabled={onDismissed !== undefined}
        friction={1}
        overshootRight={false}
        rightThreshold={(width || w(428)) / 2}
        renderRightActions={() => (
          <View style={{ width: width || w(428), backgroundColor: AppTheme.colors.destructive }} />
        )}
        // Only the end side has actions, so any opening is a swipe towards the start.
        onSwipeableOpen={() => onDismissed?.()}
      >
        <View style={{ backgroundColor: AppTheme.colors.card }}>{children}</View>
      </ReanimatedSwipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  sideBySide: { flexDirection: 'row' },
  share: { flex: 1 },
  row: { flexDirection: 'row' },
  main: { flex: 1 },
  text: { flexShrink: 1 },
  centred: { textAlign: 'center', fontWeight: '500' },
  value: { flexShrink: 1, textAlign: 'right', maxWidth: '50%' },
  field: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, padding: 0 },
  checkCircle: { alignItems: 'center', justifyContent: 'center' },
});
